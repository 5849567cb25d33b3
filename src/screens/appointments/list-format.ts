import type { Appointment } from '../../domain';
import { latinDigits } from '../../domain';
import { minutesBetween } from '../../i18n';
import { localIso } from './calendar';

/**
 * Search text folded so that common Arabic spelling variants meet: alef forms, taa marbuta and
 * haa, alef maqsura and yaa, diacritics and tatweel; digits read as 0–9; case ignored.
 */
export function searchFold(text: string): string {
  return latinDigits(text)
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/**
 * Whether an appointment's patient answers the search, or null when the search asks nothing: a week
 * step then filters none of its hundreds of appointments, and a search is folded once, not per row.
 */
export function patientMatcher(search: string): ((appointment: Pick<Appointment, 'patientName'>) => boolean) | null {
  const needle = searchFold(search.trim());
  return needle === '' ? null : (appointment) => searchFold(appointment.patientName).includes(needle);
}

const ROW_DATE = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

/** "Tue, Mar 4", or null when the start is today (the caller shows its own word). */
export function rowDate(startAt: string, now: Date = new Date()): string | null {
  const start = new Date(startAt);
  return localIso(start) === localIso(now) ? null : ROW_DATE.format(start);
}

/** "30 min": whole minutes, rounded. */
export function durationText(startAt: string, endAt: string): string {
  return `${minutesBetween(startAt, endAt)} min`;
}
