import { Children } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '../class-names';
import './fields.css';

export interface FormRowProps {
  readonly children: ReactNode;
  readonly className?: string;
}

/** Fields side by side; one column on phones, at most two on small tablets. */
export function FormRow({ children, className }: FormRowProps) {
  const columns = Children.toArray(children).length;
  return (
    <div className={classNames('ui-form-row', className)} style={{ '--form-row-columns': columns } as CSSProperties}>
      {children}
    </div>
  );
}
