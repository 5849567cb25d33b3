import type { HTMLAttributes } from 'react';
import { classNames } from '../class-names';
import './SectionLabel.css';

export interface SectionLabelProps extends HTMLAttributes<HTMLHeadingElement> {
  /** The element drawn; a heading level that fits the page outline, or "div" for no heading. */
  readonly as?: 'h2' | 'h3' | 'h4' | 'div';
}

export function SectionLabel({ as: Tag = 'h3', className, ...rest }: SectionLabelProps) {
  return <Tag className={classNames('ui-section-label', className)} {...rest} />;
}
