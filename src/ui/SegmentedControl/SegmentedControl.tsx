/*
 * Draws a single choice as a row of buttons with radio roles, while the caller owns the selection.
 * A click or an arrow key reports a value through onChange, and the new choice shows as checked
 * only once the caller passes it back as `value`.
 */
import { useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { classNames } from '../class-names';
import './SegmentedControl.css';

export interface SegmentedOption<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface SegmentedControlProps<V extends string> {
  /** Accessible name of the group. */
  readonly label: string;
  readonly value: V;
  readonly options: readonly SegmentedOption<V>[];
  readonly onChange: (value: V) => void;
  readonly className?: string;
}

// Left always means previous, also in right-to-left pages.
const STEP: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

export function SegmentedControl<V extends string>({ label, value, options, onChange, className }: SegmentedControlProps<V>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = options.findIndex((option) => option.value === value);
  // When `value` matches no option nothing is checked, but the first button still takes the tab
  // stop, so the keyboard can reach the group.
  const tabStop = selected === -1 ? 0 : selected;

  function onKeyDown(event: KeyboardEvent<HTMLButtonElement>, index: number) {
    const step = STEP[event.key];
    // Other keys, such as Tab, Space and Enter, keep their native behaviour.
    if (step === undefined || options.length === 0) return;
    // Arrow keys would otherwise scroll the page.
    event.preventDefault();
    // Adding the length keeps the index from going negative: with three options, left from 0 gives
    // (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = (index + step + options.length) % options.length;
    const option = options[next];
    if (!option) return;
    // A button with tabIndex -1 still takes focus from script, so this works before the caller has
    // rendered the new value.
    buttons.current[next]?.focus();
    onChange(option.value);
  }

  return (
    <div role="radiogroup" aria-label={label} className={classNames('ui-segmented', className)}>
      {options.map((option, index) => (
        <button
          key={option.value}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={index === selected}
          tabIndex={index === tabStop ? 0 : -1}
          className="ui-segmented__option"
          onClick={() => onChange(option.value)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {option.icon}
          <span>{option.label}</span>
        </button>
      ))}
    </div>
  );
}
