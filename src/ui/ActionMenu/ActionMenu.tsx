/*
 * Draws a trigger button and, while open, a menu of buttons built from the caller's items. The
 * open flag is the only state: handlers change it, and the effects that depend on it then place
 * the list, move focus and listen for presses elsewhere. Refs carry what must not cause a render,
 * namely the elements and the request to focus the first entry, which has to be set before the
 * menu opens.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { classNames } from '../class-names';
import '../popover-list.css';
import './ActionMenu.css';

export interface ActionMenuItem {
  /**
   * Serves as the React key, so it must be unique within one menu.
   */
  readonly id: string;
  readonly label: string;
  readonly onSelect: () => void;
}

export interface ActionMenuProps {
  /** The trigger's accessible name; the trigger shows only its icon. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly items: readonly ActionMenuItem[];
  readonly className?: string;
}

/**
 * An icon button that opens a menu of actions. Arrow keys move through the actions, Home and End
 * jump, Escape or a press outside closes it, and focus goes back to the trigger after a choice.
 */
export function ActionMenu({ label, icon, items, className }: ActionMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Slots follow item positions. React writes null into a slot when its button unmounts, so the
  // array can be longer than the items and its length must not be used as their count.
  const entries = useRef<(HTMLButtonElement | null)[]>([]);
  const focusFirst = useRef(false);
  const menuId = useId();

  useLayoutEffect(() => {
    const element = list.current;
    if (!open || !element) return;
    const rect = element.getBoundingClientRect();
    // The list is unmounted on closing, so this class vanishes with it and each opening is
    // measured afresh.
    if (rect.left < 0) element.classList.add('ui-action-menu__list--start');
    if (focusFirst.current) entries.current[0]?.focus();
    focusFirst.current = false;
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // The root includes the trigger, so a press there is left to its click handler; closing here
      // first would make that click open the menu again.
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      setOpen(false);
    };
    // Capturing lets this run even when a handler deeper in the page stops the event from
    // bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  function close() {
    setOpen(false);
    trigger.current?.focus();
  }

  function onMenuKeyDown(event: KeyboardEvent<HTMLUListElement>) {
    const current = entries.current.findIndex((entry) => entry === document.activeElement);
    const count = items.length;
    const move = (index: number) => {
      event.preventDefault();
      // Adding the count keeps the remainder from going negative: with 3 items, up from 0 gives
      // (-1 + 3) % 3 = 2, and down from 2 gives (3 + 3) % 3 = 0.
      entries.current[(index + count) % count]?.focus();
    };
    if (event.key === 'ArrowDown') move(current + 1);
    else if (event.key === 'ArrowUp') move(current - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(count - 1);
    else if (event.key === 'Tab') setOpen(false);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // While the menu is closed, Escape passes on untouched to whatever surrounds it.
    if (event.key !== 'Escape' || !open) return;
    event.preventDefault();
    event.stopPropagation();
    close();
  }

  return (
    <div ref={root} className={classNames('ui-action-menu', className)} onKeyDown={onKeyDown}>
      <button
        ref={trigger}
        type="button"
        className="ui-icon-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            focusFirst.current = true;
            setOpen(true);
            // If the menu is already open, setOpen(true) changes nothing and the layout effect
            // does not run, so focus moves here.
            if (open) entries.current[0]?.focus();
          }
        }}
      >
        <span className="ui-icon-button__icon" aria-hidden="true">
          {icon}
        </span>
      </button>
      {open && (
        <ul ref={list} id={menuId} role="menu" aria-label={label} className="ui-popover-list ui-action-menu__list" onKeyDown={onMenuKeyDown}>
          {items.map((item, index) => (
            <li key={item.id} role="none">
              <button
                ref={(element) => {
                  entries.current[index] = element;
                }}
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="ui-action-menu__item"
                onClick={() => {
                  // Closing first puts focus on the trigger before the action runs, so an action
                  // that moves focus itself has the last word.
                  close();
                  item.onSelect();
                }}
              >
                {item.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
