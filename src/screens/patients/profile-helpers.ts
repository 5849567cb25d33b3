import { latinDigits } from '../../domain';

export const RECENT_APPOINTMENTS = 5;

/** Latest first by start; the Overview keeps only the most recent few. */
export function appointmentHistory<T extends { readonly startAt: string }>(items: readonly T[], expanded: boolean): T[] {
  const sorted = [...items].sort((a, b) => (a.startAt < b.startAt ? 1 : a.startAt > b.startAt ? -1 : 0));
  return expanded ? sorted : sorted.slice(0, RECENT_APPOINTMENTS);
}

/** A tab label with " (n)" when there is something to count. */
export function withCount(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/** Medications that have not been stopped. */
export function activeMedicationCount(items: readonly { readonly stoppedAt: string | null }[]): number {
  return items.filter((item) => !item.stoppedAt).length;
}

/** A telephone number reduced to what `tel:` and `sms:` links accept. */
export function dialable(phone: string | null): string | null {
  if (!phone) return null;
  const digits = latinDigits(phone).replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(digits) ? digits : null;
}
