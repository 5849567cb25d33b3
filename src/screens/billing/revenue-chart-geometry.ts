/*
 * Turns daily revenue figures into the coordinates, path strings and labels of an SVG drawing, and
 * plain counts into bar percentages. The points are worked out first; the line, the closed area
 * and the labels are all taken from them, so they agree.
 */
import type { RevenueDay } from '../../domain';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  readonly item: RevenueDay;
}

export interface ChartLabel {
  readonly x: number;
  readonly text: string;
  readonly anchor: 'start' | 'middle' | 'end';
}

export interface RevenueChartGeometry {
  readonly points: readonly ChartPoint[];
  readonly line: string;
  readonly area: string;
  readonly labels: readonly ChartLabel[];
}

export const CHART_WIDTH = 600;
export const CHART_HEIGHT = 180;
const BASELINE = 160;

const fixed = (n: number) => n.toFixed(1);

/** The drawing of revenue by day in a 600 × 180 box; x grows to the right in both text directions. */
export function revenueChartGeometry(items: readonly RevenueDay[]): RevenueChartGeometry {
  const n = items.length;
  const top = Math.max(1, ...items.map((item) => item.revenueCents));
  // x runs from 30 to 570 and y from 160 (no revenue, on BASELINE) up to 20 (the best day). With
  // one day the divisor is held at 1, so the point sits at x = 30.
  const points = items.map((item, i) => ({ x: 30 + (i / Math.max(1, n - 1)) * 540, y: 20 + (1 - item.revenueCents / top) * 140, item }));
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${fixed(p.x)},${fixed(p.y)}`).join(' ');
  const first = points[0];
  const last = points[n - 1];
  const area = first && last ? `${line} L${fixed(last.x)},${BASELINE} L${fixed(first.x)},${BASELINE} Z` : '';
  const labels: ChartLabel[] = [];
  const seen = new Set<number>();
  // Short lists repeat indexes: one day gives 0, 0, 0 and `seen` keeps the first. An empty list
  // finds no point at 0 or -1 and gets no labels.
  for (const index of [0, Math.floor(n / 2), n - 1]) {
    const point = points[index];
    if (!point || seen.has(index)) continue;
    seen.add(index);
    labels.push({ x: point.x, text: point.item.day.slice(5), anchor: index === 0 ? 'start' : index === n - 1 ? 'end' : 'middle' });
  }
  return { points, line, area, labels };
}

/** Each bar's filled share in percent of the largest count. */
export function barShares(counts: readonly number[]): number[] {
  const max = Math.max(0, ...counts);
  return counts.map((count) => (max === 0 ? 0 : (count / max) * 100));
}
