/*
 * Pins down the calendar's date arithmetic and grid geometry, along with the title, range and
 * duration texts. Dates are built from local calendar parts and turned into ISO instants only for
 * comparison, so the expectations do not depend on the time zone of the machine. The current day
 * is passed in as an argument where it matters, which keeps the results the same on any date the
 * tests run.
 */
import { bandOnDay, calendarRange, dropTimes, gridHours, hourLabel, navTitle, placeAppointment, shiftAnchor, shownRange, stepTarget } from './calendar';
import { durationText } from './list-format';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date, so local(2025, 3, 5)
 * is 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const iso = (date: Date) => date.toISOString();

describe('calendarRange', () => {
  // Wednesday 5 March 2025.
  const anchor = local(2025, 3, 5, 15, 20);

  // The week starts on Sunday in English and on Saturday in Arabic, so the same Wednesday gives 2
  // to 8 March or 1 to 7 March. The day and three-day views start at the anchor in either
  // language.
  it.each([
    ['day', 'en', ['2025-03-05']],
    ['3day', 'en', ['2025-03-05', '2025-03-06', '2025-03-07']],
    ['week', 'en', ['2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08']],
    ['week', 'ar', ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07']],
    ['3day', 'ar', ['2025-03-05', '2025-03-06', '2025-03-07']],
  ] as const)('%s view in %s shows %j', (view, language, days) => {
    // The last argument stands for today; here it is the anchor itself.
    const range = calendarRange(anchor, view, undefined, language, anchor);
    expect(range.days.map((day) => day.iso)).toEqual(days);
    const first = days[0].split('-').map(Number) as [number, number, number];
    const last = days[days.length - 1]?.split('-').map(Number) as [number, number, number];
    // The range runs from local midnight of the first day to the last millisecond of the last day,
    // although the anchor is at 15:20.
    expect(range.from).toBe(iso(local(...first)));
    expect(range.to).toBe(iso(new Date(last[0], last[1] - 1, last[2], 23, 59, 59, 999)));
  });

  it('labels the days in the interface language and marks today and closed days', () => {
    const en = calendarRange(anchor, 'week', undefined, 'en', anchor);
    expect(en.days.map((day) => day.label)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(en.days.map((day) => day.date)).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    expect(en.days[0]?.monthLabel).toBe('March 2025');
    expect(en.days.filter((day) => day.today).map((day) => day.iso)).toEqual(['2025-03-05']);
    // Default hours: Monday to Friday.
    expect(en.days.map((day) => day.isClosed)).toEqual([true, false, false, false, false, false, true]);
    const ar = calendarRange(anchor, 'week', undefined, 'ar', anchor);
    expect(ar.days[0]?.label).toBe('السبت');
  });

  // A row is named by the hour it starts, so a close at 14:00 makes 13 the last row.
  it('only Saturday open, 10:00–14:00: rows 10 to 13 and every other day closed', () => {
    const hours = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sun'].map((day) => [day, { enabled: false }]));
    const saturdayOnly = { ...hours, sat: { enabled: true, open: '10:00', close: '14:00' } };
    expect(gridHours(saturdayOnly)).toEqual([10, 11, 12, 13]);
    const range = calendarRange(anchor, 'week', saturdayOnly, 'en', anchor);
    expect(range.days.filter((day) => !day.isClosed).map((day) => day.iso)).toEqual(['2025-03-08']);
  });

  // With nothing open the grid still needs rows. This fallback ends at 17, one row later than the
  // default hours, which end at 16.
  it('no day open: rows 8 to 17, every day closed', () => {
    const closed = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { enabled: false }]));
    expect(gridHours(closed)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(calendarRange(anchor, 'week', closed, 'en', anchor).days.every((day) => day.isClosed)).toBe(true);
  });

  it.each([
    ['week', 7],
    ['3day', 3],
    ['day', 1],
  ] as const)('%s: next and previous move the anchor by %i days', (view, step) => {
    // The step equals the number of days the view shows, and the time of day survives it. A week
    // back asks for 5 - 7 = -2 March, which Date rolls over to 26 February.
    expect(shiftAnchor(anchor, view, 1)).toEqual(local(2025, 3, 5 + step, 15, 20));
    expect(shiftAnchor(anchor, view, -1)).toEqual(local(2025, 3, 5 - step, 15, 20));
  });
});

describe('hour rows and labels', () => {
  it('default hours give 8 to 16, and a close at 17:30 still ends at 17:00', () => {
    expect(gridHours(undefined)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // Only full hours get a row: 16 covers 16:00 to 17:00, and the last half hour before 17:30
    // adds none.
    expect(gridHours({ mon: { enabled: true, open: '08:00', close: '17:30' } })).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });

  // Midnight reads 0a, not 12a, while noon reads 12p; from 13 on, 12 is subtracted.
  it.each([
    [0, '0a'],
    [9, '9a'],
    [11, '11a'],
    [12, '12p'],
    [13, '1p'],
    [23, '11p'],
  ])('%i reads %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});

// An hour is 56 units high, and a block is inset by 1 at the top and is 2 shorter than its time.
// For 10:30 to 11:15, top is 2.5 × 56 + 1 = 141 and height is 0.75 × 56 - 2 = 40. The block from
// 16:30 keeps its full height of 54 even though the grid ends at 9 × 56 = 504. The start alone
// decides before or after: 07:30 to 08:30 counts as before despite overlapping the first row.
describe('placeAppointment with the default rows (8 to 16)', () => {
  const rows = 9;
  it.each([
    ['08:00–09:00', local(2025, 3, 5, 8), local(2025, 3, 5, 9), { kind: 'shown', top: 1, height: 54 }],
    ['10:30–11:15', local(2025, 3, 5, 10, 30), local(2025, 3, 5, 11, 15), { kind: 'shown', top: 141, height: 40 }],
    ['16:30–17:30 runs past the last row', local(2025, 3, 5, 16, 30), local(2025, 3, 5, 17, 30), { kind: 'shown', top: 477, height: 54 }],
    ['07:30 is before the first row', local(2025, 3, 5, 7, 30), local(2025, 3, 5, 8, 30), { kind: 'before' }],
    ['17:30 is after the last row', local(2025, 3, 5, 17, 30), local(2025, 3, 5, 18), { kind: 'after' }],
  ])('%s', (_case, start, end, placement) => {
    expect(placeAppointment({ startAt: iso(start), endAt: iso(end) }, 8, rows)).toEqual(placement);
  });
});

describe('dropTimes', () => {
  // The drop sets the day and hour, and the length is carried over: 09:10 to 10:00 is 50 minutes,
  // so the end becomes 15:50.
  it('a 50-minute 09:10 appointment dropped on Wednesday 15 runs 15:00–15:50 local', () => {
    const moved = dropTimes({ startAt: iso(local(2025, 3, 3, 9, 10)), endAt: iso(local(2025, 3, 3, 10)) }, '2025-03-05', 15);
    expect(moved).toEqual({ startAt: iso(local(2025, 3, 5, 15)), endAt: iso(local(2025, 3, 5, 15, 50)) });
  });

  it('lands on the full hour and ignores a date that does not exist', () => {
    const item = { startAt: iso(local(2025, 3, 3, 10, 30)), endAt: iso(local(2025, 3, 3, 11)) };
    // The minutes of the old start are dropped: 10:30 moved to row 14 starts at 14:00, not 14:30.
    expect(dropTimes(item, '2025-03-04', 14)?.startAt).toBe(iso(local(2025, 3, 4, 14)));
    // Date on its own would roll 30 February over to 2 March, so this expects null instead of a
    // silently shifted day.
    expect(dropTimes(item, '2025-02-30', 14)).toBeNull();
  });
});

// Each case starts from day 2 at 09:30 in a grid of seven days. Steps past an edge stop there: 9 -
// 5 = 4 becomes the first row, 8, and day 2 + 9 = 11 becomes the last index, 6. The minute is kept
// throughout.
describe('stepTarget', () => {
  const hours = [8, 9, 10, 11];
  it.each([
    [{ hours: 1 }, { dayIndex: 2, hour: 10, minute: 30 }],
    [{ hours: -5 }, { dayIndex: 2, hour: 8, minute: 30 }],
    [{ hours: 5 }, { dayIndex: 2, hour: 11, minute: 30 }],
    [{ days: 1 }, { dayIndex: 3, hour: 9, minute: 30 }],
    [{ days: 9 }, { dayIndex: 6, hour: 9, minute: 30 }],
    [{ days: -9 }, { dayIndex: 0, hour: 9, minute: 30 }],
  ])('%j stays inside the grid', (step, target) => {
    expect(stepTarget({ dayIndex: 2, hour: 9, minute: 30 }, step, 7, hours)).toEqual(target);
  });
});

describe('bandOnDay', () => {
  it('clips a time-off block to the rows of one day', () => {
    // Spans two days, from 13:00 to 10:00 the next morning. The first day shows it from row 5 to
    // the end of the nine rows, the second from the top for two rows, and the third not at all.
    const block = { startAt: iso(local(2025, 3, 5, 13)), endAt: iso(local(2025, 3, 6, 10)) };
    expect(bandOnDay(block, '2025-03-05', 8, 9)).toEqual({ top: 5 * 56, height: 4 * 56 });
    expect(bandOnDay(block, '2025-03-06', 8, 9)).toEqual({ top: 0, height: 2 * 56 });
    expect(bandOnDay(block, '2025-03-07', 8, 9)).toBeNull();
  });
});

describe('navTitle', () => {
  // Builds days with nothing but their ISO date, which is all the title needs; the week cases give
  // just the first and last day.
  const days = (...isos: string[]) => isos.map((value) => ({ iso: value }));
  // Within one month the name is written in full and once; across two months both are shortened.
  // The year is that of the last day, so a week from 28 December 2025 ends in 2026. An empty list
  // gives an empty title.
  it.each([
    ['day', 'en', days('2025-03-05'), 'Wednesday, March 5, 2025'],
    ['week', 'en', days('2025-03-03', '2025-03-09'), 'March 3 – 9, 2025'],
    ['week', 'en', days('2025-03-30', '2025-04-05'), 'Mar 30 – Apr 5, 2025'],
    ['week', 'en', days('2025-12-28', '2026-01-03'), 'Dec 28 – Jan 3, 2026'],
    ['week', 'en', [], ''],
  ] as const)('%s in %s', (view, language, list, title) => {
    expect(navTitle(list, view, language)).toBe(title);
  });

  it('Arabic keeps the last day and the year in plain digits', () => {
    // Matches just the end of the title, leaving the month's wording open.
    expect(navTitle(days('2025-03-01', '2025-03-07'), 'week', 'ar')).toMatch(/ – 7, 2025$/);
  });
});

describe('row durations', () => {
  // The length is 29 minutes 40 seconds, so the odd seconds count towards the minute instead of
  // being cut off.
  it('09:00 to 09:29:40 shows 30 min', () => {
    expect(durationText('2025-03-05T09:00:00.000Z', '2025-03-05T09:29:40.000Z')).toBe('30 min');
  });
});

describe('shownRange', () => {
  // Wednesday 5 March 2025 is today.
  const today = local(2025, 3, 5, 10);
  // The three-day view reads as dates even when it starts today. The anchors are at midnight while
  // today is at 10:00, so it is the calendar day that counts.
  it.each([
    ['week', local(2025, 3, 5), 'thisWeek'],
    ['week', local(2025, 3, 12), 'dates'],
    ['week', local(2025, 2, 26), 'dates'],
    ['day', local(2025, 3, 5), 'today'],
    ['day', local(2025, 3, 6), 'dates'],
    ['3day', local(2025, 3, 5), 'dates'],
    ['3day', local(2025, 3, 9), 'dates'],
  ] as const)('%s view anchored on %s reads %s', (view, anchor, expected) => {
    // shownRange gets no current date of its own, only the days that calendarRange built with
    // today passed in.
    expect(shownRange(calendarRange(anchor, view, undefined, 'en', today).days, view)).toBe(expected);
  });
});
