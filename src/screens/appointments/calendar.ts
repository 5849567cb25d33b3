/** The calendar's arithmetic: visible days, hour rows, block placement, drops and titles. */
import type { Appointment, WorkingHours } from '../../domain';
import { hourList, normalizeWorkingHours, visibleHourRange } from '../../domain';
import { languageDateFormat } from '../../i18n';

export type CalendarView = 'day' | '3day' | 'week';

export const VIEW_DAYS: Readonly<Record<CalendarView, number>> = { day: 1, '3day': 3, week: 7 };

/** Pixel height of one hour row. */
export const HOUR_HEIGHT = 56;
export const HOUR_COLUMN_WIDTH = 56;
/** Day columns of a grid that scrolls sideways (a week on a phone). */
export const DAY_COLUMN_MIN_WIDTH = 140;
/** Day columns may narrow to this before the grid scrolls instead, so a tablet's or desktop's week is whole. */
export const DAY_COLUMN_FIT_WIDTH = 84;
/** Blocks are never shorter than a 24 px target, however short the visit. */
export const MIN_BLOCK_HEIGHT = 24;

export interface CalendarDay {
  iso: string;
  label: string;
  date: string;
  monthLabel: string;
  today: boolean;
  isClosed: boolean;
}

export interface CalendarRange {
  from: string;
  to: string;
  days: CalendarDay[];
}

const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** YYYY-MM-DD of the local date. */
export function localIso(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Local midnight of a YYYY-MM-DD date, or null when the text is not a real date. */
export function dateFromIso(iso: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function shiftAnchor(anchor: Date, view: CalendarView, direction: 1 | -1): Date {
  const next = new Date(anchor);
  next.setDate(next.getDate() + direction * VIEW_DAYS[view]);
  return next;
}

/**
 * Arabic weeks open on Saturday, as in Egypt and most Arab clinics; English ones on Sunday, the en-US
 * convention the English interface already formats by. A 3-day range opens on the anchor's day.
 */
export function firstVisibleDay(anchor: Date, view: CalendarView, language: string): Date {
  const day = new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate());
  if (view !== 'week') return day;
  const weekStart = language === 'ar' ? 6 : 0;
  return addDays(day, -((day.getDay() - weekStart + 7) % 7));
}

/** A range's key, its days: the same days drawn twice are one range, whatever array they come in. */
export function rangeKey(days: readonly Pick<CalendarDay, 'iso'>[]): string {
  return days.map((day) => day.iso).join(' ');
}

export function calendarRange(anchor: Date, view: CalendarView, hours: unknown, language: string, now: Date = new Date()): CalendarRange {
  const week = normalizeWorkingHours(hours);
  const first = firstVisibleDay(anchor, view, language);
  const todayIso = localIso(now);
  const weekday = languageDateFormat(language, { weekday: 'short' });
  const month = languageDateFormat(language, { month: 'long', year: 'numeric' });
  const days: CalendarDay[] = [];
  for (let index = 0; index < VIEW_DAYS[view]; index += 1) {
    const date = addDays(first, index);
    const iso = localIso(date);
    days.push({
      iso,
      label: weekday.format(date),
      date: String(date.getDate()),
      monthLabel: month.format(first),
      today: iso === todayIso,
      isClosed: !week[WEEKDAY_KEYS[date.getDay() % 7] ?? 'sun'].enabled,
    });
  }
  const last = addDays(first, VIEW_DAYS[view] - 1);
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999);
  return { from: first.toISOString(), to: end.toISOString(), days };
}

export function gridHours(hours: WorkingHours | unknown): number[] {
  const { startHour, endHour } = visibleHourRange(hours);
  return hourList(startHour, endHour);
}

/** "9a", "12p", "3p". */
export function hourLabel(hour: number): string {
  if (hour === 12) return '12p';
  if (hour > 12) return `${hour - 12}p`;
  return `${hour}a`;
}

function localHours(instant: string): number {
  const date = new Date(instant);
  return date.getHours() + date.getMinutes() / 60;
}

export type Placement = { kind: 'shown'; top: number; height: number } | { kind: 'before' } | { kind: 'after' };

/** Where a block lies in its column, or on which side of the rows it falls when it is not drawn. */
export function placeAppointment(appointment: Pick<Appointment, 'startAt' | 'endAt'>, firstHour: number, rowCount: number): Placement {
  const start = localHours(appointment.startAt);
  const end = localHours(appointment.endAt);
  const top = (start - firstHour) * HOUR_HEIGHT + 1;
  if (top < 0) return { kind: 'before' };
  if (top > rowCount * HOUR_HEIGHT) return { kind: 'after' };
  return { kind: 'shown', top, height: (end - start) * HOUR_HEIGHT - 2 };
}

export function groupByDay<T extends Pick<Appointment, 'startAt'>>(items: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = localIso(new Date(item.startAt));
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** The move a drop on day `iso`, hour `hour` makes: the full hour, the length kept. */
export function dropTimes(appointment: Pick<Appointment, 'startAt' | 'endAt'>, iso: string, hour: number, minute = 0): { startAt: string; endAt: string } | null {
  const day = dateFromIso(iso);
  if (!day) return null;
  const length = Date.parse(appointment.endAt) - Date.parse(appointment.startAt);
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  return { startAt: start.toISOString(), endAt: new Date(start.getTime() + length).toISOString() };
}

/** Band of a time-off block over one day's rows, in pixels; null when it does not touch them. */
export function bandOnDay(block: { startAt: string; endAt: string }, iso: string, firstHour: number, rowCount: number): { top: number; height: number } | null {
  const day = dateFromIso(iso);
  if (!day) return null;
  const gridStart = new Date(day.getFullYear(), day.getMonth(), day.getDate(), firstHour).getTime();
  const gridEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate(), firstHour + rowCount).getTime();
  const from = Math.max(Date.parse(block.startAt), gridStart);
  const to = Math.min(Date.parse(block.endAt), gridEnd);
  if (!(to > from)) return null;
  const perMs = HOUR_HEIGHT / 3_600_000;
  return { top: (from - gridStart) * perMs, height: (to - from) * perMs };
}

/**
 * How the count under the screen's title names the shown days: "this week" only for the week that
 * holds today, "today" for today alone, otherwise the dates themselves.
 */
export function shownRange(days: readonly Pick<CalendarDay, 'today'>[], view: CalendarView): 'thisWeek' | 'today' | 'dates' {
  if (!days.some((day) => day.today)) return 'dates';
  if (view === 'week') return 'thisWeek';
  return view === 'day' ? 'today' : 'dates';
}

/** The navigation bar's title for the visible days. */
export function navTitle(days: readonly Pick<CalendarDay, 'iso'>[], view: CalendarView, language: string): string {
  const firstDay = days[0];
  const lastDay = days[days.length - 1];
  const first = firstDay && dateFromIso(firstDay.iso);
  const last = lastDay && dateFromIso(lastDay.iso);
  if (!first || !last) return '';
  if (view === 'day') {
    return languageDateFormat(language, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(first);
  }
  if (first.getMonth() === last.getMonth() && first.getFullYear() === last.getFullYear()) {
    const head = languageDateFormat(language, { month: 'long', day: 'numeric' }).format(first);
    return `${head} – ${last.getDate()}, ${last.getFullYear()}`;
  }
  const head = languageDateFormat(language, { month: 'short', day: 'numeric' }).format(first);
  const tail = languageDateFormat(language, { month: 'short', day: 'numeric', year: 'numeric' }).format(last);
  return `${head} – ${tail}`;
}

/** A keyboard or touch move in progress: where the ghost stands. */
export interface MoveTarget {
  dayIndex: number;
  /** Local hours and minutes of the ghost's start. */
  hour: number;
  minute: number;
}

/** One arrow step of the ghost, kept inside the visible days and hour rows. */
export function stepTarget(target: MoveTarget, step: { days?: number; hours?: number }, dayCount: number, hours: readonly number[]): MoveTarget {
  const firstHour = hours[0] ?? 0;
  const lastHour = hours[hours.length - 1] ?? firstHour;
  const dayIndex = Math.min(dayCount - 1, Math.max(0, target.dayIndex + (step.days ?? 0)));
  const hour = Math.min(lastHour, Math.max(firstHour, target.hour + (step.hours ?? 0)));
  return { dayIndex, hour, minute: target.minute };
}
