/*
 * Draws daily revenue as an SVG from coordinates and path strings worked out by
 * revenueChartGeometry, adding only the styling, the tooltips and the date labels. It keeps no
 * state, so the same items give the same drawing.
 */
import type { RevenueDay } from '../../domain';
import { CHART_HEIGHT, CHART_WIDTH, revenueChartGeometry } from './revenue-chart-geometry';

export interface RevenueChartProps {
  /**
   * Each day must appear once, since the day is the React key of its point.
   */
  readonly items: readonly RevenueDay[];
  /** Full money of minor units, for the points' tooltips. */
  readonly money: (cents: number) => string;
}

/** Revenue by day as a line over a shaded area; days run left to right in both text directions. */
export function RevenueChart({ items, money }: RevenueChartProps) {
  const { points, line, area, labels } = revenueChartGeometry(items);
  // The viewBox uses the same constants as the geometry, so coordinates need no scaling here. The
  // gradient's id must match the url in the area's fill, or the shading is lost.
  return (
    <svg className="billing-chart" viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} role="img" aria-label="Revenue by day" direction="ltr">
      <defs>
        <linearGradient id="velto-rev-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="var(--teal-500)" stopOpacity="0.32" />
          <stop offset="100%" stopColor="var(--teal-500)" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path d={area} fill="url(#velto-rev-fill)" />
      <path d={line} fill="none" stroke="var(--teal-500)" strokeWidth="2" strokeLinejoin="round" strokeLinecap="round" />
      {points.map((point) => (
        <circle key={point.item.day} cx={point.x} cy={point.y} r="3" fill="#fff" stroke="var(--teal-500)" strokeWidth="1.5">
          <title>{`${point.item.day}: ${money(point.item.revenueCents)}`}</title>
        </circle>
      ))}
      {labels.map((label) => (
        <text key={`${label.x}:${label.anchor}`} x={label.x} y="176" fontSize="10" fill="var(--ink-400)" textAnchor={label.anchor}>
          {label.text}
        </text>
      ))}
    </svg>
  );
}
