import { useLayoutEffect, useState, type RefObject } from 'react';
import { DAY_COLUMN_FIT_WIDTH, DAY_COLUMN_MIN_WIDTH, HOUR_COLUMN_WIDTH } from './calendar';

export interface WeekFit {
  /** Every day fits the box side by side; otherwise the columns scroll at their phone width. */
  readonly fits: boolean;
  /** One day column's width in pixels. */
  readonly columnWidth: number;
}

/**
 * Whether the visible days fit the grid's box, from its measured width. Before a measure (and
 * where nothing measures, as in unit tests) the days count as fitting at the phone width.
 */
export function useWeekFit(box: RefObject<HTMLElement | null>, dayCount: number): WeekFit {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The observer reports once as soon as it starts, then on every change.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  if (width === null) return { fits: true, columnWidth: DAY_COLUMN_MIN_WIDTH };
  const share = (width - HOUR_COLUMN_WIDTH) / Math.max(1, dayCount);
  return share >= DAY_COLUMN_FIT_WIDTH ? { fits: true, columnWidth: share } : { fits: false, columnWidth: DAY_COLUMN_MIN_WIDTH };
}
