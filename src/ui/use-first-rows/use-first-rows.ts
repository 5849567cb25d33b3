import { useDeferredValue, useState } from 'react';

/** The least a screen's bars, title and filters take above its rows, unless the screen knows better. */
const ABOVE_ROWS = 200;

/**
 * The rows a long list draws: with the render that opens it only as many as the window can show,
 * the rest in the background just after, so opening a screen never waits for rows out of view.
 * Later changes of the list are deferred the same way, and are drawn whole.
 */
export function useFirstRows<T>(rows: readonly T[], minRowHeight: number, aboveRows = ABOVE_ROWS): readonly T[] {
  const [first] = useState(() => Math.max(10, Math.ceil((window.innerHeight - aboveRows) / minRowHeight)));
  // No first value for a short list: React would draw it a second time for nothing.
  return useDeferredValue(rows, rows.length > first ? rows.slice(0, first) : undefined);
}

/**
 * False in the render that opens a screen, true from the background render just after it: for what
 * the first frame can do without (closed dialogs, and the reads and state they bring), so the click
 * that opens the screen only waits for what it shows.
 */
export function useAfterFirstDraw(): boolean {
  return useDeferredValue(true, false);
}
