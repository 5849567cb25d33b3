import { useState } from 'react';
import type { ComponentPropsWithRef, PointerEvent, ReactNode } from 'react';
import { classNames } from '../class-names';
import './Button.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
  /** Drawn before the label. */
  readonly icon?: ReactNode;
  /** Drawn after the label. */
  readonly trailing?: ReactNode;
}

// The pressed shrink lasts while the primary pointer is held on the button and ends on release or leave.
function usePressed(props: Pick<ComponentPropsWithRef<'button'>, 'onPointerDown' | 'onPointerUp' | 'onPointerLeave' | 'onPointerCancel'>) {
  const [pressed, setPressed] = useState(false);
  const release = (handler?: (event: PointerEvent<HTMLButtonElement>) => void) => (event: PointerEvent<HTMLButtonElement>) => {
    setPressed(false);
    handler?.(event);
  };
  return {
    pressed,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
        if (event.button === 0) setPressed(true);
        props.onPointerDown?.(event);
      },
      onPointerUp: release(props.onPointerUp),
      onPointerLeave: release(props.onPointerLeave),
      onPointerCancel: release(props.onPointerCancel),
    },
  };
}

/** A labelled button. `type` defaults to "button", so it submits a form only when asked to. */
export function Button({
  variant = 'secondary',
  size = 'md',
  icon,
  trailing,
  type = 'button',
  className,
  children,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  ...rest
}: ButtonProps) {
  const { pressed, handlers } = usePressed({ onPointerDown, onPointerUp, onPointerLeave, onPointerCancel });
  return (
    <button
      type={type}
      className={classNames('ui-button', `ui-button--${variant}`, `ui-button--${size}`, className)}
      data-pressed={pressed && !rest.disabled ? '' : undefined}
      {...handlers}
      {...rest}
    >
      {icon}
      {children !== undefined && children !== null && <span className="ui-button__label">{children}</span>}
      {trailing}
    </button>
  );
}
