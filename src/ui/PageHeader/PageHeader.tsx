import type { ReactNode } from 'react';
import { classNames } from '../class-names';
import './PageHeader.css';

export interface PageHeaderProps {
  readonly title: ReactNode;
  /** The line under the title: a count, a state, a hint. */
  readonly subtitle?: ReactNode;
  /** The screen's own controls, drawn at the far end and wrapping below the title on a phone. */
  readonly actions?: ReactNode;
  readonly actionsClassName?: string;
}

/** The head of a screen in the main area, the same in every family. */
export function PageHeader({ title, subtitle, actions, actionsClassName }: PageHeaderProps) {
  return (
    <header className="ui-page-header">
      <div>
        <h2 className="ui-page-header__title">{title}</h2>
        {subtitle !== undefined && <p className="ui-page-header__subtitle">{subtitle}</p>}
      </div>
      {actions !== undefined && <div className={classNames('ui-page-header__actions', actionsClassName)}>{actions}</div>}
    </header>
  );
}
