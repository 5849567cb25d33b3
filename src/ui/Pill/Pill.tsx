/*
 * Draws a small inline label coloured by its tone class, with an optional dot hidden from
 * assistive technology. A caller's `className` is added to the pill's own classes, and other span
 * props pass through.
 */
import type { ComponentPropsWithRef } from 'react';
import { classNames } from '../class-names';
import type { Tone } from '../tones';
import './Pill.css';

export interface PillProps extends ComponentPropsWithRef<'span'> {
  readonly tone?: Tone;
  /** A leading dot in the tone's dot colour. */
  readonly dot?: boolean;
}

export function Pill({ tone = 'neutral', dot = false, className, children, ...rest }: PillProps) {
  return (
    <span className={classNames('ui-pill', `ui-tone--${tone}`, className)} {...rest}>
      {dot && <span className="ui-pill__dot" aria-hidden="true" />}
      {children}
    </span>
  );
}
