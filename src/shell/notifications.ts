/**
 * The bell's arithmetic. The last-seen time lives in localStorage under LAST_SEEN_KEY as decimal
 * epoch milliseconds: per device, kept across reloads and sign-out, and nothing but a time.
 */
import { LOCAL_KEYS } from '../data/storage-keys';
import type { Appointment, Notification } from '../domain';

export const LAST_SEEN_KEY = LOCAL_KEYS.notificationsLastSeen.key;
/** How far ahead an appointment counts as the next one. */
export const UP_NEXT_WINDOW_MS = 30 * 60_000;
/** Notices listed; the count still counts them all. */
export const LISTED_NOTICES = 12;

const FINISHED = new Set(['cancelled', 'completed', 'no_show']);

export function readLastSeen(): number {
  try {
    const text = window.localStorage.getItem(LAST_SEEN_KEY);
    const value = text === null || !/^\d+$/.test(text.trim()) ? 0 : Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function storeLastSeen(at: number): void {
  try {
    window.localStorage.setItem(LAST_SEEN_KEY, String(at));
  } catch {
    // Kept in memory only.
  }
}

/** The appointment that starts soonest within the next half hour, not before now. */
export function bellUpNext(items: readonly Appointment[], now: number): Appointment | null {
  let best: Appointment | null = null;
  for (const item of items) {
    if (FINISHED.has(item.status)) continue;
    const start = Date.parse(item.startAt);
    if (!(start >= now && start <= now + UP_NEXT_WINDOW_MS)) continue;
    if (best === null || item.startAt < best.startAt) best = item;
  }
  return best;
}

/** Only in-app notices belong to the bell; other kinds are messages sent to patients. */
export function inAppNotices(items: readonly Notification[]): Notification[] {
  return items.filter((item) => item.kind === 'in_app');
}

export function unreadCount(notices: readonly Notification[], lastSeen: number, hasUpNext: boolean): number {
  const unread = notices.filter((notice) => Date.parse(notice.createdAt) > lastSeen).length;
  return unread + (hasUpNext ? 1 : 0);
}

export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** Whole minutes until the start, never below 0. */
export function minutesUntil(startAt: string, now: number): number {
  return Math.max(0, Math.round((Date.parse(startAt) - now) / 60_000));
}
