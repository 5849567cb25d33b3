/*
 * Shows the caller's current value on a trigger and offers the options in a list that exists only
 * while open. The value stays with the caller: a choice goes out through the callback and comes
 * back as a prop, from which the selected index is worked out on each render. Keyboard opening
 * takes two steps, since the options have no elements until the list is drawn: the key handler
 * leaves a request in a ref, and a layout effect fulfils it.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { FieldOption } from '../fields/Select';
import { classNames } from '../class-names';
import { Icon } from '../Icon/Icon';
import '../popover-list.css';
import './FilterMenu.css';

export interface FilterMenuProps<V extends string> {
  readonly label: string;
  readonly value: V;
  /**
   * Option values double as React keys, so they must be distinct.
   */
  readonly options: readonly FieldOption<V>[];
  readonly onChange: (value: V) => void;
  readonly className?: string;
}

/** A pill-shaped trigger showing "label: choice" that opens a list box of options. */
export function FilterMenu<V extends string>({ label, value, options, onChange, className }: FilterMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Indexed like the options, so the selected index and the arrow key arithmetic apply to it
  // directly.
  const items = useRef<(HTMLLIElement | null)[]>([]);
  // Set when the list is opened from the keyboard, so focus moves into it once it is drawn.
  const focusOnOpen = useRef(false);
  const listId = useId();
  // This is -1 when no option matches; the lookup below then gives undefined and the trigger shows
  // no choice, while focus falls back to the first option.
  const selected = options.findIndex((option) => option.value === value);
  const current = options[selected];

  // A list that would run off the screen lines up with the trigger's other edge instead. It is drawn
  // anew at each opening, so the class never needs taking off.
  useLayoutEffect(() => {
    const element = list.current;
    if (!open || !element) return;
    const rect = element.getBoundingClientRect();
    // clientWidth leaves out the vertical scrollbar, so a list reaching under it counts as
    // overflowing. In a 1000 px page, a right edge at 1040 adds the class.
    if (rect.right > document.documentElement.clientWidth || rect.left < 0) element.classList.add('ui-filter-menu__list--end');
  }, [open]);

  useLayoutEffect(() => {
    if (!open || !focusOnOpen.current) return;
    // Cleared before focusing, so that a later change of the selection, which reruns this effect,
    // does not pull focus again.
    focusOnOpen.current = false;
    items.current[selected === -1 ? 0 : selected]?.focus();
  }, [open, selected]);

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The trigger counts as inside because its own click toggles the list.
      if (target && (trigger.current?.contains(target) || list.current?.contains(target))) return;
      setOpen(false);
    };
    // The capture phase catches presses whose bubbling is stopped further down. The removal must
    // pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  function close() {
    setOpen(false);
    trigger.current?.focus();
  }

  function choose(option: FieldOption<V>) {
    // Called even when the option is already selected. If the callback throws, the list stays
    // open.
    onChange(option.value);
    close();
  }

  function onTriggerKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      if (open) {
        // The list is already drawn and the open state will not change, so the effect would not
        // run; focus moves directly.
        items.current[selected === -1 ? 0 : selected]?.focus();
      } else {
        focusOnOpen.current = true;
        setOpen(true);
      }
    }
  }

  function onOptionKeyDown(event: KeyboardEvent<HTMLLIElement>, index: number, option: FieldOption<V>) {
    const count = options.length;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        // Wraps at the end: with 3 options, (2 + 1) % 3 = 0.
        items.current[(index + 1) % count]?.focus();
        break;
      case 'ArrowUp':
        event.preventDefault();
        // The count is added because % keeps the sign in JavaScript: from index 0 of 3, (0 - 1 +
        // 3) % 3 = 2.
        items.current[(index - 1 + count) % count]?.focus();
        break;
      case 'Escape':
        // The menu is the topmost overlay here; a modal underneath must not close as well.
        event.preventDefault();
        event.stopPropagation();
        close();
        break;
      case 'Enter':
      case ' ':
        event.preventDefault();
        choose(option);
        break;
    }
  }

  return (
    <div className={classNames('ui-filter-menu', className)}>
      <button
        ref={trigger}
        type="button"
        className="ui-filter-menu__trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={onTriggerKeyDown}
        // A button would also fire a click on Space's release, toggling the list shut again.
        onKeyUp={(event) => {
          if (event.key === ' ') event.preventDefault();
        }}
      >
        <span className="ui-filter-menu__label">{label}:</span>
        <span className="ui-filter-menu__value">{current?.label}</span>
        <Icon name="chevronDown" size={14} />
      </button>
      {open && (
        <ul ref={list} id={listId} role="listbox" aria-label={label} className="ui-popover-list ui-filter-menu__list">
          {options.map((option, index) => (
            <li
              key={option.value}
              ref={(element) => {
                // Runs with null on unmount, which is why the lookups use optional chaining.
                items.current[index] = element;
              }}
              role="option"
              aria-selected={index === selected}
              tabIndex={-1}
              className="ui-filter-menu__option"
              onClick={() => choose(option)}
              onKeyDown={(event) => onOptionKeyDown(event, index, option)}
            >
              <span>{option.label}</span>
              {index === selected && <Icon name="check" size={14} />}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
