/*
 * Renders a series of numbers as a small SVG line with an optional tinted area beneath.
 * sparklineGeometry turns the values and the size into path strings, and a null result from it
 * selects the dashed placeholder instead.
 */
import { classNames } from '../class-names';
import { sparklineGeometry } from './sparkline-geometry';
import './Sparkline.css';

export interface SparklineProps {
  /**
   * Plotted at equal horizontal steps in the given order. A lone value is drawn as a line from 0
   * to that value.
   */
  readonly values: readonly number[];
  readonly width?: number;
  readonly height?: number;
  /** Stroke (and fill) colour. */
  readonly color?: string;
  /** Fill the area under the line. */
  readonly fill?: boolean;
  readonly className?: string;
}

/** A small line chart; decoration only. */
export function Sparkline({ values, width = 140, height = 36, color = 'var(--teal-decor)', fill = true, className }: SparklineProps) {
  // Computed with the same width and height as the viewBox, so path units match it one to one; the
  // 2 px margin leaves room for the 1.75 wide stroke at the highest and lowest points.
  const geometry = sparklineGeometry(values, width, height);
  return (
    <svg
      className={classNames('ui-sparkline', className)}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      {geometry ? (
        <>
          {fill && <path d={geometry.area} fill={color} fillOpacity={0.12} stroke="none" />}
          <path d={geometry.line} fill="none" stroke={color} strokeWidth={1.75} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <>
          <line x1={0} y1={height - 4} x2={width} y2={height - 4} stroke="var(--ink-300)" strokeWidth={1} strokeDasharray="3 3" />
          <text x={width / 2} y={height / 2} textAnchor="middle" dominantBaseline="central" fill="var(--ink-300)" fontSize={12}>
            —
          </text>
        </>
      )}
    </svg>
  );
}
