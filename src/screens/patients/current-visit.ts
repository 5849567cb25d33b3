import type { Appointment } from '../../domain';

function isLocalToday(instant: string, now: Date): boolean {
  const at = new Date(instant);
  return at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
}

/**
 * The visit the profile is working on: a visit in progress whatever its day (one left open
 * yesterday still needs completing), else today's checked-in one, else today's earliest booked one.
 */
export function currentVisit<T extends Pick<Appointment, 'status' | 'startAt'>>(appointments: readonly T[], now: Date = new Date()): T | null {
  const inProgress = appointments.find((item) => item.status === 'in_progress');
  if (inProgress) return inProgress;
  const today = appointments.filter((item) => isLocalToday(item.startAt, now));
  const checkedIn = today.find((item) => item.status === 'checked_in');
  if (checkedIn) return checkedIn;
  let earliest: T | null = null;
  for (const item of today) {
    if (item.status !== 'confirmed' && item.status !== 'scheduled') continue;
    if (!earliest || item.startAt < earliest.startAt) earliest = item;
  }
  return earliest;
}
