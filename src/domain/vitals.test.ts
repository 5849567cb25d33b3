/*
 * Tests the vitals schema through validate and firstMessage, then compares it with isVitalInRange.
 * The table covers single readings, the order of the two pressures and keys outside VITAL_RANGES.
 * The last test runs once per known vital, so a vital added to the ranges is covered without a new
 * case.
 */
import { firstMessage } from './test-utils';
import { validate } from './validation';
import { isVitalInRange, VITAL_KEYS, VITAL_RANGES, VitalsInput, type VitalKey } from './vitals';

describe('VitalsInput', () => {
  it.each([
    ['no values', {}, 'Provide at least one vital sign'],
    ['a normal temperature', { temp_c: 36.6 }, null],
    ['a temperature of 27.9', { temp_c: 27.9 }, expect.stringMatching(/too small/i)],
    ['an oxygen saturation of 101', { spo2: 101 }, expect.stringMatching(/too big/i)],
    ['a heart rate of 72.5', { hr: 72.5 }, expect.stringMatching(/int/i)],
    ['a heart rate given as text', { hr: '72' }, expect.stringMatching(/expected number/i)],
    ['a pain score of 0', { pain_score: 0 }, null],
    ['a weight of 0.5', { weight_kg: 0.5 }, null],
    ['a key of its own', { peak_flow: 410 }, null],
    ['systolic below diastolic', { bp_systolic: 70, bp_diastolic: 90 }, 'Systolic must be higher than diastolic'],
    ['systolic equal to diastolic', { bp_systolic: 80, bp_diastolic: 80 }, 'Systolic must be higher than diastolic'],
    ['systolic above diastolic', { bp_systolic: 120, bp_diastolic: 80 }, null],
    ['a key of its own that is not a number', { peak_flow: 'high' }, expect.stringMatching(/expected number/i)],
  ])('%s', (_name, values, message) => {
    // Some expected values are matchers instead of texts; toEqual accepts both, and null stands
    // for a passing value.
    expect(firstMessage(VitalsInput, { values })).toEqual(message);
  });

  it('keeps keys of its own and names the vital that failed', () => {
    expect(validate(VitalsInput, { values: { hr: 70, peak_flow: 410 } })).toEqual({
      ok: true,
      data: { values: { hr: 70, peak_flow: 410 } },
    });
    const failed = validate(VitalsInput, { values: { hr: 70, bp_systolic: 300 } });
    // The ok check narrows the result to a failure; had the value passed, the expression would be
    // false and the comparison would fail.
    expect(!failed.ok && failed.issues.map((issue) => issue.path)).toEqual(['values.bp_systolic']);
  });

  it('refuses a time of recording that is not an instant', () => {
    expect(firstMessage(VitalsInput, { recordedAt: 'yesterday', values: { hr: 70 } })).toMatch(/datetime/i);
  });

  // The schema and the editor's own check must agree on every edge of every range.
  it.each(VITAL_KEYS)('%s: schema and isVitalInRange agree at and beyond the edges', (key: VitalKey) => {
    const { min, max, integer } = VITAL_RANGES[key];
    const step = integer ? 1 : 0.1;
    // The last value lies inside the range but off the whole-number grid: 20.5 must fail for hr,
    // while 28.05 must pass for temp_c.
    for (const value of [min - step, min, max, max + step, integer ? min + 0.5 : min + 0.05]) {
      const passes = validate(VitalsInput, { values: { [key]: value } }).ok;
      // Key and value sit in the compared arrays so that a failing run shows which reading
      // disagreed.
      expect([key, value, passes]).toEqual([key, value, isVitalInRange(key, value)]);
    }
    // Agreement alone would also hold if both checks were wrong in the same way, so these two fix
    // the actual answer at the edges.
    expect(isVitalInRange(key, min)).toBe(true);
    expect(isVitalInRange(key, max + step)).toBe(false);
  });
});
