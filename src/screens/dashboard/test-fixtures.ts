import type { Appointment, AppointmentStatus } from '../../domain';

/** One of today's visits at a local clock time, for the dashboard's tests. */
export function visitAt(hours: number, minutes: number, status: AppointmentStatus, extra: Partial<Appointment> = {}): Appointment {
  const start = new Date();
  start.setHours(hours, minutes, 0, 0);
  const end = new Date(start.getTime() + 30 * 60_000);
  return {
    id: `appt-${String(hours).padStart(2, '0')}${String(minutes).padStart(2, '0')}`,
    clinicId: '00000000-0000-4000-8000-000000000001',
    patientId: `patient-${hours}-${minutes}`,
    doctorId: '00000000-0000-4000-8000-0000000000d1',
    serviceId: null,
    startAt: start.toISOString(),
    endAt: end.toISOString(),
    status,
    note: null,
    createdVia: 'manual',
    patientName: `Patient ${hours}:${String(minutes).padStart(2, '0')}`,
    patientAvatarColor: '#7FC1B4',
    serviceName: 'Consultation',
    serviceColor: 'teal',
    ...extra,
  };
}

/** A local clock time of today in epoch milliseconds. */
export function todayAt(hours: number, minutes = 0): number {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at.getTime();
}
