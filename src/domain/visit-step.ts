import type { AppointmentStatus } from './enums';

/** The statuses a visit's next step can lead to. */
export type VisitStepStatus = Extract<AppointmentStatus, 'checked_in' | 'in_progress' | 'completed'>;

/**
 * The one step a visit offers from its status (check in, start, complete); none once it is over.
 * The profile's encounter banner and the dashboard's next-up card offer the same step.
 */
export function nextVisitStatus(status: AppointmentStatus): VisitStepStatus | null {
  switch (status) {
    case 'scheduled':
    case 'confirmed':
      return 'checked_in';
    case 'checked_in':
      return 'in_progress';
    case 'in_progress':
      return 'completed';
    default:
      return null;
  }
}
