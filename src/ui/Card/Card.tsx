import type { ComponentPropsWithRef } from 'react';
import { classNames } from '../class-names';
import './Card.css';

export interface CardProps extends ComponentPropsWithRef<'div'> {
  /** 20 px inner padding; off for cards whose content runs to the edges (tables, lists). */
  readonly padded?: boolean;
}

export function Card({ padded = true, className, ...rest }: CardProps) {
  return <div className={classNames('ui-card', padded && 'ui-card--padded', className)} {...rest} />;
}
