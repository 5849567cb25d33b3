import type { KeyboardEvent, ReactNode } from 'react';
import { classNames } from '../class-names';
import './Tabs.css';

export interface TabItem<T extends string> {
  readonly id: T;
  readonly label: ReactNode;
}

export interface TabsProps<T extends string> {
  readonly tabs: readonly TabItem<T>[];
  readonly selected: T;
  readonly onSelect: (id: T) => void;
  /** The tab list's accessible name. */
  readonly label: string;
  /** Starts the ids of the tabs ("<prefix>-tab-<id>") and of the panel ("<prefix>-panel-<id>"); unique on the page. */
  readonly idPrefix: string;
  readonly className?: string;
  readonly panelClassName?: string;
  /** A vertical list moves with the up and down arrows instead of the side arrows. */
  readonly orientation?: 'horizontal' | 'vertical';
  /** The selected tab's content. */
  readonly children: ReactNode;
}

function isRightToLeft(element: Element): boolean {
  return element.closest('[dir]')?.getAttribute('dir') === 'rtl';
}

/**
 * A tab strip and the selected tab's panel. One tab sits in the tab order; the arrow keys move
 * along the strip in reading order (so mirrored in right-to-left text; up and down in a vertical
 * list), wrapping at the ends,
 * Home and End jump to the first and last, and moving selects.
 */
export function Tabs<T extends string>({
  tabs,
  selected,
  onSelect,
  label,
  idPrefix,
  className,
  panelClassName,
  orientation = 'horizontal',
  children,
}: TabsProps<T>) {
  const tabId = (id: T) => `${idPrefix}-tab-${id}`;

  function onKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    const index = tabs.findIndex((tab) => tab.id === selected);
    const rtl = isRightToLeft(event.currentTarget);
    const [forward, back] =
      orientation === 'vertical' ? ['ArrowDown', 'ArrowUp'] : rtl ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
    let next: number;
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    else if (event.key === forward) next = (index + 1) % tabs.length;
    else if (event.key === back) next = (index - 1 + tabs.length) % tabs.length;
    else return;
    event.preventDefault();
    const target = tabs[next];
    if (!target) return;
    onSelect(target.id);
    event.currentTarget.ownerDocument.getElementById(tabId(target.id))?.focus();
  }

  return (
    <>
      <div role="tablist" className={classNames('ui-tabs', className)} aria-label={label} aria-orientation={orientation}>
        {tabs.map(({ id, label: text }) => (
          <button
            key={id}
            id={tabId(id)}
            type="button"
            role="tab"
            aria-selected={selected === id}
            aria-controls={`${idPrefix}-panel-${id}`}
            tabIndex={selected === id ? 0 : -1}
            className="ui-tabs__tab"
            onClick={() => onSelect(id)}
            onKeyDown={onKeyDown}
          >
            {text}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${idPrefix}-panel-${selected}`} aria-labelledby={tabId(selected)} className={panelClassName}>
        {children}
      </div>
    </>
  );
}
