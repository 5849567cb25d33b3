import type { Appointment, AppointmentStatus } from '../../domain';
import { minutesBetween } from '../../i18n';

export interface ChangeBadge {
  readonly text: string;
  readonly tone: 'ok' | 'err' | 'neutral';
}

const WEEK = 7;

/** The last seven days against the seven before them; a falling figure reads in the error tone. */
export function changeBadge(series: readonly number[]): ChangeBadge {
  const text = changeText(series);
  return { text, tone: text.startsWith('-') ? 'err' : 'ok' };
}

function changeText(series: readonly number[]): string {
  if (series.length < 2 * WEEK) return '+0';
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  const recent = sum(series.slice(-WEEK));
  const before = sum(series.slice(-2 * WEEK, -WEEK));
  if (recent === 0 && before === 0) return '0';
  if (before === 0) return '+∞';
  const percent = Math.round(((recent - before) / before) * 100);
  return `${percent >= 0 ? '+' : ''}${percent}%`;
}

const OVER: ReadonlySet<AppointmentStatus> = new Set(['cancelled', 'completed']);

export interface TodayFigures {
  /** Every appointment of today, earliest first. */
  readonly all: readonly Appointment[];
  /** Today's appointments that are neither cancelled nor completed. */
  readonly active: readonly Appointment[];
  readonly confirmed: number;
  readonly pending: number;
  /** Whole minutes booked across the active ones. */
  readonly scheduledMinutes: number;
  /** The first active one still to start, else the first active one; null when none is active. */
  readonly upNext: Appointment | null;
}

export function todayFigures(items: readonly Appointment[], now: number): TodayFigures {
  // Instants are compared as texts, as the server writes them (UTC, fixed width).
  const all = [...items].sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
  const active = all.filter((item) => !OVER.has(item.status));
  const upcoming = active.find((item) => Date.parse(item.startAt) >= now);
  return {
    all,
    active,
    confirmed: active.filter((item) => item.status === 'confirmed').length,
    pending: active.filter((item) => item.status === 'scheduled').length,
    scheduledMinutes: active.reduce((total, item) => total + minutesBetween(item.startAt, item.endAt), 0),
    upNext: upcoming ?? active[0] ?? null,
  };
}

export type UpNextStep =
  | { readonly label: 'dashboard.confirm' | 'dashboard.checkIn'; readonly send: AppointmentStatus }
  | { readonly label: 'dashboard.checkedIn' | 'dashboard.inProgress'; readonly send: null };

/**
 * The one step the Up Next card offers. A no-show who turns up after all is checked in, as a
 * confirmed patient would be; a visit under way offers nothing.
 */
export function upNextStep(status: AppointmentStatus): UpNextStep {
  switch (status) {
    case 'scheduled':
      return { label: 'dashboard.confirm', send: 'confirmed' };
    case 'confirmed':
    case 'no_show':
      return { label: 'dashboard.checkIn', send: 'checked_in' };
    case 'checked_in':
      return { label: 'dashboard.checkedIn', send: null };
    default:
      return { label: 'dashboard.inProgress', send: null };
  }
}
