/** The 14-day chart's drawing, worked out in an 800 × 220 unit box that the card scales to its width. */

export const CHART_WIDTH = 800;
export const CHART_HEIGHT = 220;
const MARGIN = { left: 16, right: 44, top: 16, bottom: 28 } as const;
const PLOT_WIDTH = CHART_WIDTH - MARGIN.left - MARGIN.right;
const PLOT_HEIGHT = CHART_HEIGHT - MARGIN.top - MARGIN.bottom;
const GUIDE_FRACTIONS = [0.25, 0.5, 0.75, 1] as const;

export interface ChartDay {
  readonly day: string;
  readonly total: number;
}

export interface RevenuePoint {
  readonly day: string;
  readonly revenueCents: number;
}

export interface ChartBar {
  readonly day: string;
  readonly total: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** A day without appointments is drawn faint. */
  readonly empty: boolean;
}

export interface ChartGuide {
  readonly y: number;
  readonly label: number;
}

export interface ChartPoint {
  readonly day: string;
  readonly revenueCents: number;
  readonly x: number;
  readonly y: number;
}

export interface ChartDayLabel {
  readonly x: number;
  /** MM-DD */
  readonly text: string;
}

export interface ActivityChartLayout {
  readonly bars: readonly ChartBar[];
  readonly guides: readonly ChartGuide[];
  /** The revenue line's points; empty unless there is one revenue figure per appointment day. */
  readonly line: readonly ChartPoint[];
  readonly dayLabels: readonly ChartDayLabel[];
  /** Whether the legend names revenue: any revenue at all, drawn or not. */
  readonly hasRevenue: boolean;
  /** Right end of the plot, where the guide labels start. */
  readonly labelX: number;
  readonly baseline: number;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** Null when neither figure has anything in it: the card then shows its empty text. */
export function activityChartLayout(days: readonly ChartDay[], revenue: readonly RevenuePoint[]): ActivityChartLayout | null {
  const appointmentSum = days.reduce((sum, d) => sum + d.total, 0);
  const revenueSum = revenue.reduce((sum, d) => sum + d.revenueCents, 0);
  if (appointmentSum === 0 && revenueSum === 0) return null;

  const n = days.length;
  const slot = n === 0 ? PLOT_WIDTH : PLOT_WIDTH / n;
  const barWidth = Math.max(4, 0.65 * slot);
  const topA = Math.max(1, ...days.map((d) => d.total));
  const topR = Math.max(1, ...revenue.map((d) => d.revenueCents));
  const baseline = MARGIN.top + PLOT_HEIGHT;
  const centre = (index: number) => MARGIN.left + slot * index + slot / 2;

  const bars = days.map((d, index) => {
    const height = Math.max(1, (d.total / topA) * PLOT_HEIGHT);
    return { day: d.day, total: d.total, x: centre(index) - barWidth / 2, y: baseline - height, width: barWidth, height, empty: d.total <= 0 };
  });
  const guides = GUIDE_FRACTIONS.map((fraction) => ({ y: baseline - fraction * PLOT_HEIGHT, label: Math.round(topA * fraction) }));
  const line =
    n > 0 && revenue.length === n
      ? revenue.map((d, index) => ({
          day: d.day,
          revenueCents: d.revenueCents,
          x: oneDecimal(centre(index)),
          y: oneDecimal(baseline - (d.revenueCents / topR) * PLOT_HEIGHT),
        }))
      : [];
  const labelled = n === 0 ? [] : [...new Set([0, Math.floor(n / 2), n - 1])];
  const dayLabels = labelled.map((index) => ({ x: centre(index), text: (days[index]?.day ?? '').slice(5) }));

  return { bars, guides, line, dayLabels, hasRevenue: revenueSum > 0, labelX: MARGIN.left + PLOT_WIDTH + 6, baseline };
}
