/*
 * Checks which visit currentVisit picks, and when it picks none, against a fixed now of 11 May
 * 2026, 10:00 local time. Passing now explicitly keeps the cases independent of the day the tests
 * run.
 */
import type { AppointmentStatus } from '../../domain';
import { currentVisit } from './current-visit';

// Local times, so the day boundary is the device's own.
const now = new Date(2026, 4, 11, 10, 0);
/**
 * Month index 4 is May. The local time becomes a UTC string, and because the strings share one
 * format, comparing them as text orders them by time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).toISOString();
const visit = (id: string, status: AppointmentStatus, startAt: string) => ({ id, status, startAt });

describe('currentVisit', () => {
  // Most lists put the expected visit second, so taking the first item would fail. Case "a" is the
  // reverse: at 12:00 it beats the 08:00 visit because in-progress visits go by list order, not
  // time.
  it.each([
    [
      "yesterday's visit in progress over today's booked one",
      [visit('today', 'scheduled', at(11, 9)), visit('yesterday', 'in_progress', at(10, 16))],
      'yesterday',
    ],
    ['the first in-progress visit in list order', [visit('a', 'in_progress', at(11, 12)), visit('b', 'in_progress', at(11, 8))], 'a'],
    ['the earlier of two confirmed visits today', [visit('late', 'confirmed', at(11, 11)), visit('early', 'confirmed', at(11, 9, 30))], 'early'],
    ['a checked-in visit over an earlier confirmed one', [visit('booked', 'confirmed', at(11, 8)), visit('arrived', 'checked_in', at(11, 12))], 'arrived'],
    ['a scheduled visit counts like a confirmed one', [visit('s', 'scheduled', at(11, 8)), visit('c', 'confirmed', at(11, 9))], 's'],
    ['today runs to local midnight', [visit('late-night', 'scheduled', at(11, 23, 59)), visit('tomorrow', 'scheduled', at(12, 0, 0))], 'late-night'],
  ])('takes %s', (_case, appointments, expected) => {
    expect(currentVisit(appointments, now)?.id).toBe(expected);
  });

  it.each([
    ['no appointments', []],
    ['only finished visits today', [visit('done', 'completed', at(11, 8)), visit('gone', 'no_show', at(11, 9)), visit('off', 'cancelled', at(11, 9))]],
    ['a checked-in visit from yesterday', [visit('stale', 'checked_in', at(10, 9))]],
    ['a confirmed visit tomorrow', [visit('next', 'confirmed', at(12, 9))]],
  ])('finds none with %s', (_case, appointments) => {
    expect(currentVisit(appointments, now)).toBeNull();
  });
});
