/*
 * Wraps a native input in the shared field frame, with an optional hint, error and leading icon.
 * One set of ids links the label, hint and error to the input, so the frame and the input must
 * both use it.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { describedBy, useFieldIds } from './field-ids';
import { FieldFrame } from './FieldFrame';

export interface TextFieldProps extends Omit<ComponentPropsWithRef<'input'>, 'aria-describedby' | 'aria-invalid'> {
  readonly label: string;
  /** Keep the label for assistive technology only. */
  readonly hideLabel?: boolean;
  /**
   * Shown under the input and read as its description, ahead of the error when both are present.
   */
  readonly hint?: string | null;
  readonly error?: string | null;
  /** A decoration before the text, such as a magnifier. */
  readonly icon?: ReactNode;
  /** Class of the field's wrapper. */
  readonly className?: string;
}

/**
 * What remains in `input` is spread last onto the native element, so type, value and handlers pass
 * straight through; `required` is read from there as well to mark the label.
 */
export function TextField({ label, hideLabel, hint, error, icon, id, className, ...input }: TextFieldProps) {
  const ids = useFieldIds(id);
  return (
    <FieldFrame ids={ids} label={label} hideLabel={hideLabel} hint={hint} error={error} className={className} required={input.required}>
      <div className={icon ? 'ui-field__control ui-field__control--icon' : 'ui-field__control'}>
        {icon && (
          <span className="ui-field__icon" aria-hidden="true">
            {icon}
          </span>
        )}
        <input
          id={ids.input}
          className="ui-input"
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy(ids, hint, error)}
          {...input}
        />
      </div>
    </FieldFrame>
  );
}
