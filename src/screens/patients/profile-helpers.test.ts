/*
 * Pins down the profile's small pure helpers: ordering and trimming appointments, tab counts,
 * active medications and telephone numbers. Each case passes literal input and compares the exact
 * result, so no rendering or shared setup is involved.
 */
import { activeMedicationCount, appointmentHistory, dialable, withCount } from './profile-helpers';

const visit = (startAt: string) => ({ startAt });

describe('appointmentHistory', () => {
  // The days are out of order, so returning the input unsorted would fail. 2026-01-05, 2025-12-24
  // and 2025-11-02 are the oldest three and drop out of the collapsed five.
  const eight = ['2026-01-05', '2026-03-01', '2025-12-24', '2026-02-11', '2026-01-30', '2025-11-02', '2026-04-09', '2026-02-01'].map(
    (day) => visit(`${day}T09:00:00.000Z`),
  );

  it('keeps the five latest, newest first, when collapsed', () => {
    expect(appointmentHistory(eight, false).map((a) => a.startAt.slice(0, 10))).toEqual([
      '2026-04-09',
      '2026-03-01',
      '2026-02-11',
      '2026-02-01',
      '2026-01-30',
    ]);
  });

  it('keeps all of them when expanded, without touching the input', () => {
    // Copied before the call: a sort in place would reorder `eight` itself, and only an earlier
    // copy can show that.
    const copy = [...eight];
    const all = appointmentHistory(eight, true);
    expect(all).toHaveLength(8);
    expect(all[7]?.startAt).toBe('2025-11-02T09:00:00.000Z');
    expect(eight).toEqual(copy);
  });
});

describe('counts', () => {
  it.each([
    ['Allergies', 1, 'Allergies (1)'],
    ['Allergies', 0, 'Allergies'],
    ['Notes', 12, 'Notes (12)'],
  ])('%s with %i reads %s', (label, n, expected) => {
    expect(withCount(label, n)).toBe(expected);
  });

  it('counts only medications not stopped', () => {
    expect(activeMedicationCount([{ stoppedAt: '2026-01-01' }, { stoppedAt: '2026-02-01' }])).toBe(0);
    expect(activeMedicationCount([{ stoppedAt: null }, { stoppedAt: '2026-02-01' }])).toBe(1);
  });
});

describe('dialable', () => {
  it.each([
    ['+20 100 555-0100', '+201005550100'],
    ['٠١٠ ١٢٣٤ ٥٦٧٨', '01012345678'],
    ['۰۱۱-۹۹۹۸', '0119998'],
    ['(555) 010 0199', '5550100199'],
    ['12 +34', '1234'],
    ['n/a', null],
    [null, null],
    ['', null],
  ])('%j gives %j', (phone, expected) => {
    // A plus survives only in first place, so '12 +34' loses its own.
    expect(dialable(phone)).toBe(expected);
  });
});
