/*
 * Checks the two ways of reading a stored permission table. mayUseScreen treats a missing row or
 * screen as allowed, while permissionsWithDefaults fills the gap from the defaults. With no table
 * at all, payments for a doctor is therefore true in the first and false in the second.
 */
import type { PermissionScreen, Role } from './enums';
import { DEFAULT_ROLE_PERMISSIONS, mayUseScreen, permissionsWithDefaults, type RolePermissions } from './permissions';

describe('mayUseScreen', () => {
  // Incomplete on purpose: doctor has no row and nurse has no reports value, which gives the cases
  // for a missing entry.
  const table: RolePermissions = {
    nurse: { dashboard: true, payments: false },
    staff: { settings: true },
  };

  it.each<[string, Role | null | undefined, RolePermissions | null | undefined, PermissionScreen, boolean]>([
    ['no role', null, table, 'dashboard', false],
    ['no role at all', undefined, undefined, 'dashboard', false],
    ['an admin, even when a table says no', 'admin', { doctor: { settings: false } }, 'settings', true],
    ['no table', 'doctor', null, 'payments', true],
    ['no entry for the role', 'doctor', table, 'payments', true],
    ['a screen set to false', 'nurse', table, 'payments', false],
    ['a screen set to true', 'staff', table, 'settings', true],
    ['a screen the table lacks', 'nurse', table, 'reports', true],
  ])('%s', (_name, role, permissions, screen, allowed) => {
    expect(mayUseScreen(role, permissions, screen)).toBe(allowed);
  });
});

describe('permissionsWithDefaults', () => {
  it('shows the defaults for every screen a stored row lacks, and stored values over them', () => {
    const full = permissionsWithDefaults({ nurse: { reports: true } });
    // The nurse default for reports is false, so the stored true shows that stored values win.
    expect(full.nurse).toEqual({ ...DEFAULT_ROLE_PERMISSIONS.nurse, reports: true });
    expect(full.doctor).toEqual(DEFAULT_ROLE_PERMISSIONS.doctor);
  });

  it.each([
    ['doctor', { payments: false, reports: true, settings: false }],
    ['nurse', { payments: false, reports: false, settings: false }],
    ['staff', { payments: true, reports: false, settings: false }],
  ] as const)('defaults of %s', (role, expected) => {
    // The three screens open to every role are listed once here; each row adds the three that
    // differ.
    expect(permissionsWithDefaults(null)[role]).toMatchObject({
      dashboard: true,
      appointments: true,
      patients: true,
      ...expected,
    });
  });
});
