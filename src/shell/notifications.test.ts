/*
 * Checks which appointment the bell announces, how many notices count as unread, and how counts
 * and minutes are written. Times are offsets from a fixed NOW that is passed to the functions, so
 * results do not depend on the clock. The unread count joins two sources: notices newer than the
 * last-seen time, and one more when an appointment is up next.
 */
import type { Appointment, Notification } from '../domain';
import { badgeText, bellUpNext, inAppNotices, LAST_SEEN_KEY, minutesUntil, readLastSeen, unreadCount } from './notifications';

const NOW = Date.parse('2026-05-18T09:00:00.000Z');
/**
 * A negative offset lies in the past: at(-60_000) is 08:59:00 UTC on the same day.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * Each appointment lasts 30 minutes and is confirmed by default, so a row that gives no status
 * tests the start time alone.
 */
function appointment(id: string, startInMs: number, status: Appointment['status'] = 'confirmed'): Appointment {
  return {
    id,
    clinicId: 'c',
    patientId: 'p',
    doctorId: 'd',
    serviceId: null,
    startAt: at(startInMs),
    endAt: at(startInMs + 1_800_000),
    status,
    note: null,
    createdVia: 'manual',
    patientName: `Patient ${id}`,
    patientAvatarColor: '#7FC1B4',
    serviceName: null,
    serviceColor: null,
  };
}

function notice(id: string, createdInMs: number, kind = 'in_app'): Notification {
  return { id, kind, toAddress: 'front-desk', subject: null, body: id, status: 'sent', sentAt: null, createdAt: at(createdInMs) };
}

describe('bellUpNext', () => {
  // The window includes its far end: 30 minutes ahead is announced and 31 is not. An appointment
  // that has already started is out, even by 20 seconds.
  it.each([
    ['starting in 12 minutes', [appointment('a', 12 * 60_000)], 'a'],
    ['starting in 31 minutes', [appointment('a', 31 * 60_000)], null],
    ['starting in exactly 30 minutes', [appointment('a', 30 * 60_000)], 'a'],
    ['started 20 seconds ago', [appointment('a', -20_000)], null],
    ['starting in 20 seconds', [appointment('a', 20_000)], 'a'],
    ['the soonest of two', [appointment('late', 25 * 60_000), appointment('soon', 5 * 60_000)], 'soon'],
    ['a no-show, cancelled or completed one', [appointment('x', 60_000, 'no_show'), appointment('y', 60_000, 'cancelled'), appointment('z', 60_000, 'completed')], null],
  ])('%s', (_case, items, id) => {
    expect(bellUpNext(items, NOW)?.id ?? null).toBe(id);
  });
});

describe('unreadCount and badge', () => {
  const lastSeen = NOW - 60_000;
  it('counts three newer notices and an appointment in 12 minutes as 4, then 1 once seen', () => {
    // The first three are 10 to 30 seconds old, newer than the last look 60 seconds ago; "old" at
    // 120 seconds is not. That makes 3 plus 1 for the appointment, and once lastSeen is NOW only
    // the appointment is left.
    const notices = [notice('n1', -10_000), notice('n2', -20_000), notice('n3', -30_000), notice('old', -120_000)];
    const upNext = bellUpNext([appointment('a', 12 * 60_000)], NOW) !== null;
    expect(unreadCount(notices, lastSeen, upNext)).toBe(4);
    expect(unreadCount(notices, NOW, upNext)).toBe(1);
  });

  it('never counts notices of other kinds', () => {
    // Other kinds are dropped by inAppNotices before the count, so one of the three remains.
    const notices = inAppNotices([notice('sms', -1000, 'sms'), notice('mail', -1000, 'email'), notice('bell', -1000)]);
    expect(unreadCount(notices, lastSeen, false)).toBe(1);
  });

  it('counts every unread notice, not only the twelve listed', () => {
    // The notices are one second apart and the oldest is 14 seconds old, so all 15 fall within the
    // 60 seconds since lastSeen.
    const notices = Array.from({ length: 15 }, (_, i) => notice(`n${i}`, -i * 1000));
    expect(unreadCount(notices, lastSeen, false)).toBe(15);
  });

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [11, '9+'],
  ])('%d reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Rounds to the nearest minute and stops at zero: 90 seconds is 1.5 and reads 2, 20 seconds
  // reads 0, and a start five minutes ago also reads 0.
  it.each([
    [20_000, 0],
    [-5 * 60_000, 0],
    [12 * 60_000 + 20_000, 12],
    [90_000, 2],
  ])('%d ms ahead is %d minutes', (ahead, minutes) => {
    expect(minutesUntil(at(ahead), NOW)).toBe(minutes);
  });
});

describe('readLastSeen', () => {
  afterEach(() => localStorage.clear());
  // Number() would accept "-5" and "1e3", yet both read as 0 here, just like a missing key.
  it.each([
    [null, 0],
    ['1779094800000', 1779094800000],
    ['soon', 0],
    ['-5', 0],
    ['1e3', 0],
  ])('%s → %d', (stored, value) => {
    if (stored !== null) localStorage.setItem(LAST_SEEN_KEY, stored);
    expect(readLastSeen()).toBe(value);
  });
});
