/*
 * Wraps a native select in the shared field frame, which draws the label and the error. The ids
 * from useFieldIds tie the label, the control and the error text together.
 */
import type { ComponentPropsWithRef } from 'react';
import { describedBy, useFieldIds } from './field-ids';
import { FieldFrame } from './FieldFrame';

export interface FieldOption<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

/**
 * The two omitted aria attributes are derived from `error`; the remaining props are spread last
 * and could otherwise replace them.
 */
export interface SelectProps extends Omit<ComponentPropsWithRef<'select'>, 'aria-describedby' | 'aria-invalid' | 'children'> {
  readonly label: string;
  readonly hideLabel?: boolean;
  readonly error?: string | null;
  readonly options: readonly FieldOption[];
  readonly className?: string;
}

/**
 * `required` stays in the rest, so it reaches the native select and also marks the label;
 * `className` goes to the wrapper.
 */
export function Select({ label, hideLabel, error, options, id, className, ...select }: SelectProps) {
  const ids = useFieldIds(id);
  return (
    <FieldFrame ids={ids} label={label} hideLabel={hideLabel} error={error} className={className} required={select.required}>
      <select
        id={ids.input}
        className="ui-input ui-select"
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(ids, null, error)}
        {...select}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}
