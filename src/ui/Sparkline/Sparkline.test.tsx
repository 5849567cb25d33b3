/*
 * Checks the path strings computed for a series first, then what the component draws from them:
 * paths for a real series, a dashed placeholder for an empty one.
 */
import { render } from '@testing-library/react';
import { Sparkline } from './Sparkline';
import { sparklineGeometry } from './sparkline-geometry';

describe('sparklineGeometry', () => {
  // In the third row the range is 4 - 1 = 3 and the usable height 20 - 4 = 16, so the value 2
  // lands at 20 - (1 / 3) * 16 - 2 = 12.7. The single value 5 is drawn as the series 0, 5, which
  // is why it rises.
  it.each([
    ['a single value rises from bottom-left to top-right', [5], 140, 36, 'M0.0 34.0 L140.0 2.0'],
    ['a flat series lies along the bottom', [3, 3, 3], 140, 36, 'M0.0 34.0 L70.0 34.0 L140.0 34.0'],
    ['the extremes sit 2 px inside the edges', [1, 4, 2], 100, 20, 'M0.0 18.0 L50.0 2.0 L100.0 12.7'],
    ['negative values scale from the minimum', [-2, 2], 72, 34, 'M0.0 32.0 L72.0 2.0'],
  ])('%s', (_case, values, width, height, line) => {
    expect(sparklineGeometry(values, width, height)?.line).toBe(line);
  });

  it('closes the area down to the bottom corners', () => {
    expect(sparklineGeometry([5], 140, 36)?.area).toBe('M0.0 34.0 L140.0 2.0 L140.0 36.0 L0.0 36.0 Z');
  });

  // Each row is wrapped once more because it.each spreads a row into arguments; the series tested
  // are [], [0, 0] and [0].
  it.each([[[]], [[0, 0]], [[0]]])('%j is the empty state', (values) => {
    expect(sparklineGeometry(values, 140, 36)).toBeNull();
  });
});

describe('Sparkline', () => {
  it('draws the dashed line and a dash 4 px above the bottom when there is nothing to show', () => {
    const { container } = render(<Sparkline values={[0, 0]} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    const line = container.querySelector('line');
    // The default height is 36, so the line sits at 36 - 4 = 32.
    expect(line).toHaveAttribute('y1', '32');
    expect(line).toHaveAttribute('stroke-dasharray');
    expect(container.querySelector('text')).toHaveTextContent('—');
    expect(container.querySelector('path')).toBeNull();
  });

  // The filled area is a path of its own, drawn in addition to the line.
  it.each([
    [true, 2],
    [false, 1],
  ])('with fill %s draws %i paths', (fill, paths) => {
    const { container } = render(<Sparkline values={[1, 2, 3]} width={72} height={34} fill={fill} />);
    expect(container.querySelectorAll('path')).toHaveLength(paths);
    expect(container.querySelector('svg')).toHaveAttribute('viewBox', '0 0 72 34');
  });
});
