/*
 * Checks the chart's layout by its numbers, without rendering. The expected values follow from the
 * plot's size: 740 units wide, 176 high, with the baseline at y = 192.
 */
import { activityChartLayout, type ChartDay, type RevenuePoint } from './activity-chart';

/**
 * Both helpers number days from 01 in the same way, so equal indexes give equal days. The strings
 * need not be real dates.
 */
const days = (totals: readonly number[]): ChartDay[] => totals.map((total, i) => ({ day: `2026-05-${String(i + 1).padStart(2, '0')}`, total }));
const money = (cents: readonly number[]): RevenuePoint[] => cents.map((revenueCents, i) => ({ day: `2026-05-${String(i + 1).padStart(2, '0')}`, revenueCents }));

describe('activityChartLayout', () => {
  it('draws nothing when both figures are empty', () => {
    expect(activityChartLayout(days([0, 0, 0]), money([0, 0, 0]))).toBeNull();
  });

  it('scales bars to the busiest day and draws an empty day as a faint 1-unit bar', () => {
    const layout = activityChartLayout(days([4, 0, 2, 1]), money([0, 0, 0, 0]));
    expect(layout?.bars.map((b) => [b.height, b.empty])).toEqual([
      [176, false],
      [1, true],
      [88, false],
      [44, false],
    ]);
    // 740 / 4 = 185 per slot, bars 65 % of it, centred.
    expect(layout?.bars[0]).toMatchObject({ x: 16 + 92.5 - 60.125, width: 120.25, y: 16 });
    expect(layout?.guides.map((g) => g.label)).toEqual([1, 2, 3, 4]);
    expect(layout?.hasRevenue).toBe(false);
  });

  it('keeps bars 4 units wide however many days there are', () => {
    // A slot is 740 / 400 = 1.85 units and 65 % of it about 1.2, so the minimum of 4 applies.
    const layout = activityChartLayout(days(Array<number>(400).fill(1)), []);
    expect(layout?.bars[0]?.width).toBe(4);
  });

  it('draws the revenue line only with one figure per day, and names revenue whenever there is some', () => {
    // Slots are 246.67 wide, so the first centre is 16 + 123.33 = 139.3; 5000 of 10000 rises 88
    // units, from 192 to 104.
    const full = activityChartLayout(days([1, 2, 3]), money([0, 5000, 10000]));
    expect(full?.line.map((p) => [p.x, p.y])).toEqual([
      [139.3, 192],
      [386, 104],
      [632.7, 16],
    ]);
    const short = activityChartLayout(days([1, 2, 3]), money([5000, 10000]));
    expect(short?.line).toEqual([]);
    expect(short?.hasRevenue).toBe(true);
  });

  it('labels the first, middle and last day without the year', () => {
    // The middle index is floor(15 / 2) = 7, the eighth day. For a single day all three indexes
    // are 0 and collapse into one label.
    const layout = activityChartLayout(days(Array<number>(15).fill(1)), []);
    expect(layout?.dayLabels.map((l) => l.text)).toEqual(['05-01', '05-08', '05-15']);
    expect(activityChartLayout(days([2]), [])?.dayLabels.map((l) => l.text)).toEqual(['05-01']);
  });
});
