/** The clinic's weekly opening hours, and the hour range the calendar draws from them. */

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export interface DayHours {
  enabled: boolean;
  /** HH:MM, or absent. */
  open?: string;
  /** HH:MM, or absent. */
  close?: string;
}

export type WorkingHours = Record<DayKey, DayHours>;

const WEEKDAY: DayHours = { enabled: true, open: '08:00', close: '17:00' };
const WEEKEND: DayHours = { enabled: false };

export const DEFAULT_WORKING_HOURS: Readonly<Record<DayKey, Readonly<DayHours>>> = Object.freeze({
  mon: Object.freeze({ ...WEEKDAY }),
  tue: Object.freeze({ ...WEEKDAY }),
  wed: Object.freeze({ ...WEEKDAY }),
  thu: Object.freeze({ ...WEEKDAY }),
  fri: Object.freeze({ ...WEEKDAY }),
  sat: Object.freeze({ ...WEEKEND }),
  sun: Object.freeze({ ...WEEKEND }),
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultsCopy(): WorkingHours {
  const copy = {} as WorkingHours;
  for (const day of DAY_KEYS) copy[day] = { ...DEFAULT_WORKING_HOURS[day] };
  return copy;
}

/** Any stored value to a complete week: days that are missing or not objects keep their defaults. */
export function normalizeWorkingHours(value: unknown): WorkingHours {
  const week = defaultsCopy();
  if (!isObject(value)) return week;
  for (const day of DAY_KEYS) {
    const entry = value[day];
    if (!isObject(entry)) continue;
    const hours: DayHours = { enabled: entry.enabled !== false };
    if (typeof entry.open === 'string') hours.open = entry.open;
    if (typeof entry.close === 'string') hours.close = entry.close;
    week[day] = hours;
  }
  return week;
}

const HOUR_OF_TIME = /^(\d{1,2}):\d{2}$/;

function hourOf(time: string | undefined, fallback: number): number {
  const match = time === undefined ? null : HOUR_OF_TIME.exec(time);
  if (!match?.[1]) return fallback;
  const hour = Number(match[1]);
  return hour >= 0 && hour <= 23 ? hour : fallback;
}

export interface HourRange {
  startHour: number;
  endHour: number;
}

/** The earliest opening and latest closing hour over the enabled days; 8 to 18 when none is enabled. */
export function visibleHourRange(value: unknown): HourRange {
  const week = normalizeWorkingHours(value);
  let startHour = 24;
  let endHour = 0;
  for (const day of DAY_KEYS) {
    const hours = week[day];
    if (!hours.enabled) continue;
    startHour = Math.min(startHour, hourOf(hours.open, 8));
    endHour = Math.max(endHour, hourOf(hours.close, 17));
  }
  if (startHour === 24 || endHour === 0) return { startHour: 8, endHour: 18 };
  return { startHour, endHour };
}

/** The hours from start up to, not including, end; the start alone when end is not after it. */
export function hourList(startHour: number, endHour: number): number[] {
  if (endHour <= startHour) return [startHour];
  const hours: number[] = [];
  for (let hour = startHour; hour < endHour; hour += 1) hours.push(hour);
  return hours;
}

const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;

function minutesOf(time: string): number | null {
  const match = CLOCK_TIME.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

export type WorkingHoursProblem = { readonly kind: 'closeBeforeOpen'; readonly day: DayKey } | { readonly kind: 'noOpenDay' };

export const CLOSE_BEFORE_OPEN_MESSAGE = 'Closing time must be after opening time.';
export const NO_OPEN_DAY_MESSAGE = 'Open the clinic on at least one day.';

/**
 * What makes a week unusable for booking: an open day that closes at or before it opens (first in
 * day order), or no open day at all. A day without one of its times is left as it is.
 */
export function workingHoursProblem(week: WorkingHours): WorkingHoursProblem | null {
  let anyOpen = false;
  for (const day of DAY_KEYS) {
    const hours = week[day];
    if (!hours.enabled) continue;
    anyOpen = true;
    if (hours.open === undefined || hours.close === undefined) continue;
    const open = minutesOf(hours.open);
    const close = minutesOf(hours.close);
    if (open === null || close === null || close <= open) return { kind: 'closeBeforeOpen', day };
  }
  return anyOpen ? null : { kind: 'noOpenDay' };
}
