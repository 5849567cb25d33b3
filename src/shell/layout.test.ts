/*
 * Pins both sides of each breakpoint, as 767.98 is still mobile while 768 is tablet, and the
 * sidebar rules built on the layout class.
 */
import { isSidebarCollapsed, layoutClassFor, sidebarWidth } from './layout';

describe('layoutClassFor', () => {
  it.each([
    [320, 'mobile'],
    [767.98, 'mobile'],
    [768, 'tablet'],
    [1023.98, 'tablet'],
    [1024, 'desktop'],
    [1440, 'desktop'],
  ] as const)('%d px is %s', (width, layout) => {
    expect(layoutClassFor(width)).toBe(layout);
  });
});

describe('collapsed sidebar', () => {
  // A tablet is collapsed whatever the preference says; a desktop follows the preference.
  it.each([
    ['tablet', false, true],
    ['tablet', true, true],
    ['desktop', false, false],
    ['desktop', true, true],
  ] as const)('%s with preference %s is collapsed: %s', (layout, preference, collapsed) => {
    expect(isSidebarCollapsed(layout, preference)).toBe(collapsed);
  });

  it.each([
    [true, 68],
    [false, 244],
  ])('collapsed %s is %d px wide', (collapsed, width) => {
    expect(sidebarWidth(collapsed)).toBe(width);
  });
});
