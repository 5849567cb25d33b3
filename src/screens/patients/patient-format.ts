/**
 * Small formatters the patient screens share. Dates and elapsed times here are
 * always English, whatever the interface language, so staff read the same
 * compact form in both languages.
 */

export const MISSING = '—';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function calendarDate(text: string): CalendarDate | null {
  const match = DATE_ONLY.exec(text);
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    // Reject dates such as 2023-02-30 that Date would roll over into March.
    const probe = new Date(Date.UTC(year, month - 1, day));
    if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
    return { year, month, day };
  }
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Text from a person or a date placed inside a sentence keeps its own direction (first-strong
 * isolate), so an English name in an Arabic line, or a date, neither reorders nor truncates it.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Whole years since the date of birth, as text; "—" when missing, not a date, or still to come. */
export function ageInYears(dateOfBirth: string | null | undefined, now: Date = new Date()): string {
  if (!dateOfBirth) return MISSING;
  const birth = calendarDate(dateOfBirth);
  if (!birth) return MISSING;
  const month = now.getMonth() + 1;
  const day = now.getDate();
  let years = now.getFullYear() - birth.year;
  if (month < birth.month || (month === birth.month && day < birth.day)) years -= 1;
  return years < 0 ? MISSING : String(years);
}

const shortDateFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: '2-digit', year: 'numeric' });
const monthDayFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: '2-digit' });

function instant(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** "Mar 04, 2025" in local time; "—" when missing. */
export function shortDate(iso: string | null | undefined): string {
  const date = instant(iso);
  return date ? shortDateFormat.format(date) : MISSING;
}

/** "Mar 04" in local time; "—" when missing. */
export function shortMonthDay(iso: string | null | undefined): string {
  const date = instant(iso);
  return date ? monthDayFormat.format(date) : MISSING;
}

/** "just now", "5m ago", "3h ago", "2d ago", then the short date from a week on. */
export function timeAgo(iso: string, now: Date = new Date()): string {
  const date = instant(iso);
  if (!date) return MISSING;
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return shortDateFormat.format(date);
}

/** A measured value with its unit glued on ("72bpm", "36.6°C"); "—" when absent. */
export function measureText(value: number | null | undefined, unit = '', decimals = 0): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return MISSING;
  const number = decimals === 0 ? String(Math.round(value)) : value.toFixed(decimals);
  return number + unit;
}

/** The age followed directly by the sex code, which is left out when unknown ("34F", "—other"). */
export function ageSexText(dateOfBirth: string | null, sex: string, now: Date = new Date()): string {
  const age = ageInYears(dateOfBirth, now);
  return sex === 'unknown' ? age : age + sex;
}

/** The card view drops a leading North-American country prefix to save width. */
export function cardPhone(phone: string | null): string {
  return phone ? phone.replace('+1 ', '') : MISSING;
}

/** The short identifier shown on the profile's pill. */
export function shortPatientId(id: string): string {
  return 'ID ' + id.slice(0, 6).toUpperCase();
}
