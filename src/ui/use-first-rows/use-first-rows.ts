import { startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { afterPaint } from '../after-paint';

/** The least a screen's bars, title and filters take above its rows. */
const ABOVE_ROWS = 200;

/**
 * False in the renders before the screen's first frame is painted, true from a background render
 * after it. A deferred value alone is not enough: its background render often commits before that
 * frame, which then lays out and paints the whole screen anyway.
 */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterPaint(() => startTransition(() => setPainted(true)))), [painted]);
  return painted;
}

/**
 * The rows a long list draws: until the frame that opens it is painted only as many as the window
 * can show, the rest in the background just after, so opening a screen never waits for rows out of
 * view. Later changes of the list are deferred, and are drawn whole.
 */
export function useFirstRows<T>(rows: readonly T[], minRowHeight: number): readonly T[] {
  const [first] = useState(() => Math.max(10, Math.ceil((window.innerHeight - ABOVE_ROWS) / minRowHeight)));
  const painted = usePainted();
  const later = useDeferredValue(rows);
  const firstRows = useMemo(() => rows.slice(0, first), [rows, first]);
  return painted || rows.length <= first ? later : firstRows;
}

/**
 * False until the frame that opens a screen is painted, true from a background render after it: for
 * what the first frame can do without (closed dialogs, and the reads and state they bring), so the
 * click that opens the screen only waits for what it shows.
 */
export function useAfterFirstDraw(): boolean {
  return usePainted();
}
