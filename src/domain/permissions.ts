import { PERMISSION_SCREENS, type AppointmentStatus, type PermissionScreen, type Role } from './enums';

/** Roles whose screens the clinic can restrict; an admin may always use every screen. */
export const RESTRICTABLE_ROLES = ['doctor', 'nurse', 'staff'] as const;
export type RestrictableRole = (typeof RESTRICTABLE_ROLES)[number];

export type ScreenPermissions = Partial<Record<PermissionScreen, boolean>>;
export type RolePermissions = Partial<Record<RestrictableRole, ScreenPermissions>>;

export const DEFAULT_ROLE_PERMISSIONS: Readonly<Record<RestrictableRole, Readonly<Record<PermissionScreen, boolean>>>> =
  Object.freeze({
    doctor: Object.freeze({
      dashboard: true,
      appointments: true,
      patients: true,
      payments: false,
      reports: true,
      settings: false,
    }),
    nurse: Object.freeze({
      dashboard: true,
      appointments: true,
      patients: true,
      payments: false,
      reports: false,
      settings: false,
    }),
    staff: Object.freeze({
      dashboard: true,
      appointments: true,
      patients: true,
      payments: true,
      reports: false,
      settings: false,
    }),
  });

/** Whether a role may use a screen; with no table for the role, or no value for the screen, it may. */
export function mayUseScreen(
  role: Role | null | undefined,
  permissions: RolePermissions | null | undefined,
  screen: PermissionScreen,
): boolean {
  if (!role) return false;
  if (role === 'admin') return true;
  const table = permissions?.[role];
  if (!table) return true;
  return table[screen] !== false;
}

/** Whether an admin has saved a table: until then no role is denied any screen. */
export function isPermissionTableSaved(permissions: RolePermissions | null | undefined): boolean {
  return RESTRICTABLE_ROLES.some((role) => typeof permissions?.[role] === 'object' && permissions[role] !== null);
}

/** What the server enforces, role by role and screen by screen (`mayUseScreen`). */
export function enforcedPermissions(
  permissions: RolePermissions | null | undefined,
): Record<RestrictableRole, Record<PermissionScreen, boolean>> {
  const full = {} as Record<RestrictableRole, Record<PermissionScreen, boolean>>;
  for (const role of RESTRICTABLE_ROLES) {
    const row = {} as Record<PermissionScreen, boolean>;
    for (const screen of PERMISSION_SCREENS) row[screen] = mayUseScreen(role, permissions, screen);
    full[role] = row;
  }
  return full;
}

/** The full table the permissions editor shows: stored values, with the defaults for whatever is missing. */
export function permissionsWithDefaults(
  permissions: RolePermissions | null | undefined,
): Record<RestrictableRole, Record<PermissionScreen, boolean>> {
  const full = {} as Record<RestrictableRole, Record<PermissionScreen, boolean>>;
  for (const role of RESTRICTABLE_ROLES) {
    const stored = permissions?.[role];
    const row = {} as Record<PermissionScreen, boolean>;
    for (const screen of PERMISSION_SCREENS) {
      const value = stored?.[screen];
      row[screen] = typeof value === 'boolean' ? value : DEFAULT_ROLE_PERMISSIONS[role][screen];
    }
    full[role] = row;
  }
  return full;
}

/**
 * Clinical acts that depend on the role as well as on the patients screen. Front desk checks patients
 * in but keeps out of the clinical record; nurses record vitals and write drafts; signing and
 * prescribing stay with doctors (and admins, who may do everything).
 */
export const CLINICAL_ACTS = ['recordVitals', 'writeNote', 'signNote', 'prescribe', 'recordAllergy', 'runVisit'] as const;
export type ClinicalAct = (typeof CLINICAL_ACTS)[number];

export const CLINICAL_ROLES: Readonly<Record<ClinicalAct, readonly Role[]>> = Object.freeze({
  recordVitals: ['admin', 'doctor', 'nurse'],
  writeNote: ['admin', 'doctor', 'nurse'],
  signNote: ['admin', 'doctor'],
  prescribe: ['admin', 'doctor'],
  recordAllergy: ['admin', 'doctor', 'nurse'],
  // Starting and completing a visit; checking a patient in is open to every role.
  runVisit: ['admin', 'doctor', 'nurse'],
});

export function mayDoClinical(role: Role | null | undefined, act: ClinicalAct): boolean {
  return !!role && CLINICAL_ROLES[act].includes(role);
}

/** Starting and completing a visit is clinical work; front desk checks patients in but no further. */
const VISIT_STEPS: readonly AppointmentStatus[] = ['in_progress', 'completed'];

/** Whether the role may move an appointment to this status. */
export function mayTakeStatus(role: Role | null | undefined, status: AppointmentStatus): boolean {
  return !VISIT_STEPS.includes(status) || mayDoClinical(role, 'runVisit');
}
