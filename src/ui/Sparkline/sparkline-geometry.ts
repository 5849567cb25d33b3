export interface SparklineGeometry {
  /** The polyline as an SVG path. */
  readonly line: string;
  /** The same line closed down to the bottom corners. */
  readonly area: string;
}

const fixed = (n: number) => n.toFixed(1);

/**
 * The drawn line of a series, or null for the empty state (no values, or all of them 0). The extremes
 * sit 2 px inside the top and bottom edges; a flat series lies along the bottom.
 */
export function sparklineGeometry(values: readonly number[], width: number, height: number): SparklineGeometry | null {
  if (values.every((v) => v === 0)) return null;
  const series = values.length === 1 ? [0, values[0] ?? 0] : values;
  const max = Math.max(...series);
  const min = Math.min(...series);
  const range = max - min || 1;
  const last = series.length - 1;
  const points = series.map((value, i) => {
    const x = (i * width) / last;
    const y = height - ((value - min) / range) * (height - 4) - 2;
    return `${fixed(x)} ${fixed(y)}`;
  });
  const line = `M${points.join(' L')}`;
  const area = `${line} L${fixed(width)} ${fixed(height)} L0.0 ${fixed(height)} Z`;
  return { line, area };
}
