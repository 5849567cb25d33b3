/*
 * Checks the dashboard's three pure calculations: the week-on-week badge, today's counts with the
 * next visit, and the step offered for that visit. Visits are built at clock times of the current
 * day and `now` is passed in, so the expected figures do not depend on the hour the suite runs.
 */
import { changeBadge, todayFigures, upNextStep } from './dashboard-figures';
import { todayAt, visitAt } from './test-fixtures';

const week = (value: number) => Array<number>(7).fill(value);
/** Two weeks whose sums are `before` and `recent`, the figures piled on the first day of each. */
const weeks = (before: number, recent: number) => [before, ...week(0).slice(1), recent, ...week(0).slice(1)];

describe('changeBadge', () => {
  // The last 7 values are set against the 7 before them: 10 then 12 gives (12 - 10) / 10 = +20%.
  // From 1000 to 999 is -0.1%, which rounds to zero and so takes the plus sign and the ok tone.
  // Fewer than 14 values give a bare +0 without a percent sign.
  it.each([
    ['13 values', Array<number>(13).fill(5), '+0', 'ok'],
    ['14 zeros', Array<number>(14).fill(0), '0', 'ok'],
    ['an empty earlier week', [...week(0), 0, 0, 3, 0, 0, 0, 1], '+∞', 'ok'],
    ['10 then 12', weeks(10, 12), '+20%', 'ok'],
    ['12 then 9', weeks(12, 9), '-25%', 'err'],
    ['no change', weeks(4, 4), '+0%', 'ok'],
    ['a fall to nothing', weeks(4, 0), '-100%', 'err'],
    ['only the last 14 of 15 values', [100, ...weeks(10, 12)], '+20%', 'ok'],
    ['a fall of less than half a percent', weeks(1000, 999), '+0%', 'ok'],
  ])('%s → %s', (_case, series, text, tone) => {
    expect(changeBadge(series)).toEqual({ text, tone });
  });
});

describe('todayFigures', () => {
  it('at 11:00 with a completed 09:00, a confirmed 10:00 and a scheduled 15:00, offers the 15:00 with Confirm', () => {
    const items = [visitAt(15, 0, 'scheduled'), visitAt(9, 0, 'completed'), visitAt(10, 0, 'confirmed')];
    const figures = todayFigures(items, todayAt(11));
    expect(figures.upNext?.id).toBe('appt-1500');
    // The 'cancelled' fallback only satisfies the type; a null `upNext` would already have failed
    // the id check above.
    expect(upNextStep(figures.upNext?.status ?? 'cancelled')).toEqual({ label: 'dashboard.confirm', send: 'confirmed' });
    expect([figures.confirmed, figures.pending]).toEqual([1, 1]);
    expect(figures.all.map((a) => a.id)).toEqual(['appt-0900', 'appt-1000', 'appt-1500']);
    expect(figures.active).toHaveLength(2);
    // Two active visits of 30 minutes each; the completed one adds nothing.
    expect(figures.scheduledMinutes).toBe(60);
  });

  it('offers the earliest active one when every active one has started', () => {
    const items = [visitAt(10, 0, 'in_progress'), visitAt(8, 30, 'checked_in'), visitAt(9, 0, 'cancelled')];
    // Both active visits began before noon, so the first of the sorted active list is taken,
    // although it was passed in second.
    expect(todayFigures(items, todayAt(12)).upNext?.id).toBe('appt-0830');
  });

  it('counts one starting this very minute as still to come', () => {
    const items = [visitAt(9, 0, 'confirmed'), visitAt(11, 0, 'scheduled')];
    expect(todayFigures(items, todayAt(11)).upNext?.id).toBe('appt-1100');
  });

  it('has nothing up next when only finished visits remain', () => {
    // At 08:00 both visits are still ahead, so it is their status, not the clock, that rules them
    // out.
    expect(todayFigures([visitAt(9, 0, 'completed'), visitAt(10, 0, 'cancelled')], todayAt(8)).upNext).toBeNull();
  });
});

describe('upNextStep', () => {
  it.each([
    ['scheduled', 'dashboard.confirm', 'confirmed'],
    ['confirmed', 'dashboard.checkIn', 'checked_in'],
    ['no_show', 'dashboard.checkIn', 'checked_in'],
    ['checked_in', 'dashboard.checkedIn', null],
    ['in_progress', 'dashboard.inProgress', null],
  ] as const)('%s shows %s and sends %s', (status, label, send) => {
    expect(upNextStep(status)).toEqual({ label, send });
  });
});
