import type { AppointmentStatus, ErrorMessageKey, PermissionScreen, Role, VisitStepStatus } from '../domain';
import type { TranslationKey } from './en';

// Keys built from a value at run time must exist for every value of their enumeration;
// these aliases stop compiling when a status, role or screen gains a value without a text.
type Known<K extends TranslationKey> = K;
export type StatusKey = Known<`status.${AppointmentStatus}`>;
export type TeamRoleKey = Known<`settings.team.role.${Role}`>;
export type NavKey = Known<`nav.${PermissionScreen}`>;
export type ErrorKey = Known<ErrorMessageKey>;

export function statusKey(status: AppointmentStatus): StatusKey {
  return `status.${status}`;
}

export function teamRoleKey(role: Role): TeamRoleKey {
  return `settings.team.role.${role}`;
}

export function navKey(screen: PermissionScreen): NavKey {
  return `nav.${screen}`;
}

/** The label of the step that moves a visit on to `next` (see `nextVisitStatus`). */
const VISIT_STEP_KEYS = {
  checked_in: 'dashboard.checkIn',
  in_progress: 'patients.encounter.startVisit',
  completed: 'patients.encounter.completeVisit',
} as const satisfies Record<VisitStepStatus, TranslationKey>;
export type VisitStepKey = (typeof VISIT_STEP_KEYS)[VisitStepStatus];

export function visitStepKey(next: VisitStepStatus): VisitStepKey {
  return VISIT_STEP_KEYS[next];
}
