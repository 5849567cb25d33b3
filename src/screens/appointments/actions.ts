import type { AppointmentChange } from '../../data';
import type { AppointmentStatus } from '../../domain';

/** What rows and blocks may do to an appointment; the screen supplies them once. */
export interface AppointmentActions {
  readonly openPatient: (patientId: string) => void;
  readonly edit: (appointmentId: string) => void;
  /** Through the optimistic appointment change: shown at once, put back if refused. */
  readonly change: (change: AppointmentChange) => void;
  /** The same change, settled: resolves once the server took it or the outbox holds it, rejects when refused. */
  readonly move: (change: AppointmentChange) => Promise<void>;
  /** Whether the one signed in may take this status step (front desk starts no visit). */
  readonly mayTake: (status: AppointmentStatus) => boolean;
}
