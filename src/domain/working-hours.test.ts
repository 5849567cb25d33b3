/*
 * Tests how stored opening hours become a full week and how that week becomes the hours a calendar
 * shows. The cases feed in malformed values on purpose, since normalizeWorkingHours accepts
 * anything and visibleHourRange passes its argument through it. hourList is checked separately
 * with plain numbers.
 */
import { DEFAULT_WORKING_HOURS, hourList, normalizeWorkingHours, visibleHourRange } from './working-hours';

const weekday = { enabled: true, open: '08:00', close: '17:00' };
const off = { enabled: false };
/**
 * Switching every day off keeps the weekday defaults from widening the range, so a row's result
 * comes from the day it overrides.
 */
const allOff = { mon: off, tue: off, wed: off, thu: off, fri: off, sat: off, sun: off };

describe('normalizeWorkingHours', () => {
  // The array is here because typeof calls it an object too; it must still give the defaults.
  it.each([null, undefined, 'mon', 42, ['mon']])('gives the defaults for %j', (value) => {
    expect(normalizeWorkingHours(value)).toEqual(DEFAULT_WORKING_HOURS);
  });

  it('enables a day given as an empty object, without times, and keeps the other defaults', () => {
    // An object replaces the whole default day instead of merging with it, so missing times stay
    // missing.
    const week = normalizeWorkingHours({ sat: {} });
    expect(week.sat).toEqual({ enabled: true });
    expect(week.mon).toEqual(weekday);
    expect(week.sun).toEqual(off);
  });

  it.each([
    ['enabled only when not exactly false', { mon: { enabled: 0 } }, { enabled: true }],
    ['false switches the day off but keeps its times', { mon: { enabled: false, open: '09:00' } }, { enabled: false, open: '09:00' }],
    ['times that are not texts are dropped', { mon: { open: 9, close: null } }, { enabled: true }],
    ['a day that is not an object keeps its default', { mon: 'closed' }, weekday],
  ])('%s', (_name, value, monday) => {
    expect(normalizeWorkingHours(value).mon).toEqual(monday);
  });

  it('hands out copies, so changing a result leaves the defaults alone', () => {
    // The defaults are frozen, so without a copy this assignment would throw instead of changing
    // the returned week.
    normalizeWorkingHours(null).mon.open = '06:00';
    expect(normalizeWorkingHours(null).mon.open).toBe('08:00');
  });
});

describe('visibleHourRange', () => {
  // Minutes are ignored, so 07:30 gives 7. An hour above 23 is replaced: "25:00" becomes 8 as an
  // opening and "24:00" becomes 17 as a closing. A closing of "00:00" leaves the end at 0, which
  // selects the 8 to 18 fall-back although the day is enabled. Days without an enabled field count
  // as open.
  it.each([
    ['the defaults', null, 8, 17],
    ['Saturday alone, 07:30 to 23:00', { ...allOff, sat: { enabled: true, open: '07:30', close: '23:00' } }, 7, 23],
    ['every day off', allOff, 8, 18],
    ['an opening of "7am" counts as 8', { ...allOff, tue: { open: '7am', close: '12:00' } }, 8, 12],
    ['an hour outside 0-23 counts as the fall-back', { ...allOff, tue: { open: '25:00', close: '24:00' } }, 8, 17],
    ['one-digit hours are read', { ...allOff, wed: { open: '6:00', close: '9:45' } }, 6, 9],
    ['the widest day wins', { ...allOff, mon: { open: '10:00', close: '20:00' }, fri: { open: '07:00', close: '13:00' } }, 7, 20],
    ['a closing at midnight counts as no closing', { ...allOff, mon: { open: '00:00', close: '00:00' } }, 8, 18],
  ])('%s', (_name, value, startHour, endHour) => {
    expect(visibleHourRange(value)).toEqual({ startHour, endHour });
  });
});

describe('hourList', () => {
  it.each([
    [9, 12, [9, 10, 11]],
    [9, 9, [9]],
    [12, 9, [12]],
    [0, 2, [0, 1]],
  ])('from %i to %i', (start, end, hours) => {
    // The end hour is left out, but the list is never empty: 9 to 9 still gives [9].
    expect(hourList(start, end)).toEqual(hours);
  });
});
