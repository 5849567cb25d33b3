import type { ReactNode } from 'react';
import { classNames } from '../class-names';
import type { FieldIds } from './field-ids';
import './fields.css';

interface FieldFrameProps {
  readonly ids: FieldIds;
  readonly label: string;
  readonly hideLabel: boolean | undefined;
  readonly hint?: string | null | undefined;
  readonly error: string | null | undefined;
  readonly className: string | undefined;
  /** Marks the label; assistive technology hears "required" from the control's own required state. */
  readonly required: boolean | undefined;
  readonly children: ReactNode;
}

/** Label above, the input, then hint and error under it, wired by identifier. */
export function FieldFrame({ ids, label, hideLabel, hint, error, className, required, children }: FieldFrameProps) {
  const labelElement = (
    <label htmlFor={ids.input} className={hideLabel ? 'ui-visually-hidden' : 'ui-field__label'}>
      {label}
    </label>
  );
  return (
    <div className={classNames('ui-field', error && 'ui-field--invalid', className)}>
      {required && !hideLabel ? (
        // The mark sits beside the label, not in it, so the field's name stays the label alone.
        <div className="ui-field__label-row">
          {labelElement}
          <span className="ui-field__required" aria-hidden="true">
            *
          </span>
        </div>
      ) : (
        labelElement
      )}
      {children}
      {hint && (
        <p id={ids.hint} className="ui-field__hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={ids.error} role="alert" className="ui-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
