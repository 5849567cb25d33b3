/*
 * Wraps a native textarea in the shared field frame, with the label and the error tied to it by
 * ids.
 */
import type { ComponentPropsWithRef } from 'react';
import { describedBy, useFieldIds } from './field-ids';
import { FieldFrame } from './FieldFrame';

export interface TextAreaProps extends Omit<ComponentPropsWithRef<'textarea'>, 'aria-describedby' | 'aria-invalid'> {
  readonly label: string;
  readonly hideLabel?: boolean;
  readonly error?: string | null;
  readonly className?: string;
}

/**
 * An empty or null `error` counts as none: no message, no aria-invalid and no described-by id.
 * `id` is taken out of the rest because it also forms the error's id.
 */
export function TextArea({ label, hideLabel, error, id, className, ...textarea }: TextAreaProps) {
  const ids = useFieldIds(id);
  return (
    <FieldFrame ids={ids} label={label} hideLabel={hideLabel} error={error} className={className} required={textarea.required}>
      <textarea
        id={ids.input}
        className="ui-input ui-textarea"
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(ids, null, error)}
        {...textarea}
      />
    </FieldFrame>
  );
}
