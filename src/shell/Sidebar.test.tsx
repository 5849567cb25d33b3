/*
 * Renders the sidebar through one helper and checks which items a role gets, which item is marked
 * as current, when the appointments badge appears, and what the head and foot show. The helper
 * supplies a complete set of props and lays the test's overrides on top, then hands back the
 * navigation element, a reader for its buttons and the navigation spy. Queries go through
 * accessible names, so the tests also fix what a screen reader hears.
 */
import { screen, within } from '@testing-library/react';
import type { RolePermissions } from '../domain';
import { renderWithProviders } from '../ui/test-utils';
import { Sidebar, type SidebarProps } from './Sidebar';

const nurseWithoutPayments: RolePermissions = { nurse: { payments: false } };

/**
 * The overrides are spread last and shallowly: a test that passes `user` replaces the whole
 * object, so it has to give the clinic name and logo as well as the role.
 */
function renderSidebar(overrides: Partial<SidebarProps> = {}) {
  const onNavigate = vi.fn();
  const props: SidebarProps = {
    current: 'dashboard',
    collapsed: false,
    badge: 0,
    onNavigate,
    user: { role: 'admin', clinicName: 'Nile Family Clinic', clinicLogoUrl: null },
    permissions: undefined,
    ...overrides,
  };
  const view = renderWithProviders(<Sidebar {...props} />, { language: 'en' });
  const nav = screen.getByRole('navigation', { name: 'Primary' });
  // A function rather than a list, so the buttons are read when the test asks. Collapsed buttons
  // carry an aria-label; expanded ones have none and fall back to their text, where a badge of 3
  // would read "Appointments 33 pending", the hidden figure and the spoken one run together.
  const items = () => within(nav).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
  return { ...view, nav, items, onNavigate };
}

/**
 * Order matters here: `toEqual` compares position by position, so these are the items from top to
 * bottom.
 */
const ALL = ['Dashboard', 'Appointments', 'Patients', 'Payments', 'Reports', 'Settings'];

describe('sidebar items', () => {
  it.each([
    ['an admin, with the nurse restricted', 'admin', nurseWithoutPayments, ALL],
    ['a nurse whose clinic hides payments', 'nurse', nurseWithoutPayments, ['Dashboard', 'Appointments', 'Patients', 'Reports', 'Settings']],
    ['a nurse while permissions load', 'nurse', undefined, ALL],
    ['a doctor with no table of their own', 'doctor', nurseWithoutPayments, ALL],
  ] as const)('%s sees %j', (_case, role, permissions, expected) => {
    // Collapsed, so each name comes from the aria-label alone.
    const { items } = renderSidebar({ user: { role, clinicName: 'Nile', clinicLogoUrl: null }, permissions, collapsed: true });
    expect(items()).toEqual(expected);
  });

  it('calls navigate with the item name and marks the current item', async () => {
    const { user, nav, onNavigate } = renderSidebar({ current: 'patients' });
    expect(within(nav).getByRole('button', { name: 'Patients' })).toHaveAttribute('aria-current', 'page');
    expect(within(nav).getByRole('button', { name: 'Dashboard' })).not.toHaveAttribute('aria-current');
    await user.click(within(nav).getByRole('button', { name: 'Reports' }));
    expect(onNavigate).toHaveBeenCalledWith('reports');
  });

  it('marks Appointments while the calendar view is shown', () => {
    const { nav } = renderSidebar({ current: 'calendar' });
    expect(within(nav).getByRole('button', { name: 'Appointments' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('appointments badge', () => {
  it('shows the count with its pending label when above 0', () => {
    const { nav } = renderSidebar({ badge: 3 });
    const item = within(nav).getByRole('button', { name: /Appointments/ });
    // The figure appears once in the name because the drawn "3" is aria-hidden and only the
    // visually hidden "3 pending" counts.
    expect(item).toHaveAccessibleName('Appointments 3 pending');
    expect(within(item).getByText('3')).toBeVisible();
  });

  it.each([
    ['no appointments left today', { badge: 0 }],
    ['a collapsed sidebar', { badge: 3, collapsed: true }],
  ])('is absent with %s', (_case, overrides) => {
    // The second case keeps a badge of 3, so it is the collapse alone that takes the label away.
    renderSidebar(overrides);
    expect(screen.queryByText(/pending/)).not.toBeInTheDocument();
  });
});

describe('sidebar head and foot', () => {
  it('names the clinic, falls back to Velto, and shows the build line only when expanded', () => {
    const { rerender } = renderSidebar({ user: { role: 'admin', clinicName: '', clinicLogoUrl: null } });
    expect(screen.getByTitle('Velto')).toHaveTextContent('Velto');
    expect(screen.getByText(/^v\d/)).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('link', { name: /Powered by/ })).toHaveAttribute('rel', 'noopener noreferrer');
    rerender(
      <Sidebar
        current="dashboard"
        collapsed
        badge={0}
        onNavigate={() => undefined}
        user={{ role: 'admin', clinicName: '', clinicLogoUrl: null }}
        permissions={undefined}
      />,
    );
    // The same view is now collapsed, with the clinic name still empty, so the missing build line
    // and link come from that one change.
    expect(screen.queryByText(/^v\d/)).not.toBeInTheDocument();
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });
});
