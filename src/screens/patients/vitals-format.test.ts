/*
 * Covers the three ways a vitals reading is written out: the header strip, the timeline line and
 * the history tiles. They differ in how they treat gaps, zeros and decimals, and the cases fix
 * those differences.
 */
import type { VitalReading } from '../../domain';
import { historyTiles, readingSummary, stripTiles } from './vitals-format';

/**
 * Wraps bare values in a complete reading, as the strip takes the whole record while the summary
 * and the history take only its values.
 */
const reading = (values: VitalReading['values']): VitalReading => ({
  id: 'v1',
  patientId: 'p1',
  recordedBy: null,
  recordedByName: null,
  recordedAt: '2026-05-11T08:00:00.000Z',
  values,
});

/**
 * Picks one tile by its label key. A label that no tile has gives undefined, which fails the
 * comparison.
 */
const stripValue = (values: VitalReading['values'], label: string) => stripTiles(reading(values)).find((tile) => tile.label === label);

describe('vitals strip', () => {
  it('shows only weight when that is all the latest reading has, and dashes without units elsewhere', () => {
    const tiles = stripTiles(reading({ weight_kg: 72 }));
    // Eleven is the joined blood pressure tile plus the ten single measures.
    expect(tiles).toHaveLength(11);
    expect(tiles.filter((tile) => tile.value !== '—')).toEqual([{ label: 'patients.vital.weight', value: '72.0', unit: 'kg' }]);
    expect(tiles.filter((tile) => tile.value === '—').every((tile) => tile.unit === '')).toBe(true);
  });

  it.each([
    ['temperature to one decimal', { temp_c: 37.25 }, 'patients.vital.temp', '37.3', '°C'],
    ['heart rate as a whole number', { hr: 71.6 }, 'patients.vital.hr', '72', 'bpm'],
    ['blood pressure from both parts', { bp_systolic: 120, bp_diastolic: 80 }, 'patients.vital.bp', '120/80', 'mmHg'],
    ['no blood pressure when one part is zero', { bp_systolic: 120, bp_diastolic: 0 }, 'patients.vital.bp', '—', ''],
    ['no blood pressure from one part alone', { bp_systolic: 120 }, 'patients.vital.bp', '—', ''],
    ['BMI with no unit', { bmi: 24.16 }, 'patients.vital.bmi', '24.2', ''],
    ['a pain score of zero', { pain_score: 0 }, 'patients.vital.pain', '0', '/10'],
  ])('writes %s', (_case, values, label, value, unit) => {
    // A zero pain score is a real score and is shown, whereas a zero in either pressure counts as
    // no blood pressure.
    expect(stripValue(values, label)).toEqual({ label, value, unit });
  });

  it('dashes every tile with no reading at all', () => {
    expect(stripTiles(undefined).every((tile) => tile.value === '—')).toBe(true);
  });
});

describe('timeline summary', () => {
  it.each([
    [{ bp_systolic: 118, bp_diastolic: 76, hr: 70, spo2: 98, temp_c: 37.25, bmi: 24 }, 'BP 118/76 · HR 70 · SpO₂ 98% · T 37.3°C · BMI 24.0'],
    [{ hr: 0, spo2: 0, temp_c: 36 }, 'T 36.0°C'],
    [{ weight_kg: 80, glucose_mg_dl: 110 }, '—'],
  ])('summarises %j as %s', (values, text) => {
    // A zero heart rate or saturation is left out of the line. Weight and glucose have no part in
    // it, so a reading of only those two gives the dash.
    expect(readingSummary(values)).toBe(text);
  });
});

describe('history tiles', () => {
  it('lists the present values in order, one decimal where it matters, the others as stored', () => {
    // `hba1c` is first in the input but last in the result, as the order is the table's and not
    // the object's. `custom` has no table entry and gives no tile.
    expect(historyTiles({ hba1c: 6, temp_c: 37.25, hr: 72, bp_diastolic: 80, weight_kg: 70.25, height_cm: 172.5, custom: 3 })).toEqual([
      { key: 'bp_diastolic', label: 'BP dia', value: '80', unit: 'mmHg' },
      { key: 'hr', label: 'HR', value: '72', unit: 'bpm' },
      { key: 'temp_c', label: 'Temp', value: '37.3', unit: '°C' },
      { key: 'weight_kg', label: 'Weight', value: '70.3', unit: 'kg' },
      { key: 'height_cm', label: 'Height', value: '172.5', unit: 'cm' },
      { key: 'hba1c', label: 'HbA1c', value: '6.0', unit: '%' },
    ]);
  });
});
