import type { ComponentPropsWithRef } from 'react';
import { classNames } from '../class-names';
import './Switch.css';

export interface SwitchProps
  extends Omit<ComponentPropsWithRef<'button'>, 'onChange' | 'onClick' | 'role' | 'aria-checked' | 'aria-label' | 'children' | 'type'> {
  readonly checked: boolean;
  /** Called with the opposite of `checked`; the switch holds no state of its own. */
  readonly onChange: (checked: boolean) => void;
  readonly label: string;
}

// A native button, so click, Space and Enter all toggle it and a disabled switch ignores all three.
export function Switch({ checked, onChange, label, className, ...rest }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={classNames('ui-switch', className)}
      onClick={() => onChange(!checked)}
      {...rest}
    >
      <span className="ui-switch__knob" aria-hidden="true" />
    </button>
  );
}
