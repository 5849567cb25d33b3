export type LayoutClass = 'mobile' | 'tablet' | 'desktop';

export const SIDEBAR_COLLAPSED_WIDTH = 68;
export const SIDEBAR_EXPANDED_WIDTH = 244;

/** Layout class from the window width in CSS pixels. */
export function layoutClassFor(width: number): LayoutClass {
  if (width <= 767.98) return 'mobile';
  if (width <= 1023.98) return 'tablet';
  return 'desktop';
}

/** Tablets always get the narrow sidebar; elsewhere the user's preference decides. */
export function isSidebarCollapsed(layout: LayoutClass, preferCollapsed: boolean): boolean {
  return layout === 'tablet' || preferCollapsed;
}

export function sidebarWidth(collapsed: boolean): number {
  return collapsed ? SIDEBAR_COLLAPSED_WIDTH : SIDEBAR_EXPANDED_WIDTH;
}
