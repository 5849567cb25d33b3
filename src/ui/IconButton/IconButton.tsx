import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from '../class-names';
import './IconButton.css';

export interface IconButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'aria-label'> {
  /** The accessible name; the button shows no text of its own. */
  readonly label: string;
  /** The icon (or a glyph such as "✓"), hidden from assistive technology. */
  readonly children: ReactNode;
}

export function IconButton({ label, type = 'button', className, children, ...rest }: IconButtonProps) {
  return (
    <button type={type} aria-label={label} className={classNames('ui-icon-button', className)} {...rest}>
      <span className="ui-icon-button__icon" aria-hidden="true">
        {children}
      </span>
    </button>
  );
}
