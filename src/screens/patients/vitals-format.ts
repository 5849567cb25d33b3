/*
 * Turns the values of a vitals reading into display text in three forms: a strip with a fixed set
 * of tiles, a one-line summary, and a list of only the values that are there. The strip and the
 * list are each driven by a table that sets order, unit and decimals, while the summary spells out
 * its parts in code. The strip and the summary share the joined blood pressure; the list keeps its
 * two parts apart.
 */
import type { VitalKey, VitalReading } from '../../domain';
import type { TranslationKey } from '../../i18n';
import { measureText, MISSING } from './patient-format';

type Values = VitalReading['values'];

/**
 * The label is a translation key for the caller to resolve, unlike the ready text of a history
 * tile.
 */
export interface StripTile {
  readonly label: TranslationKey;
  readonly value: string;
  /** Empty when the measure has none or the value is missing. */
  readonly unit: string;
}

/**
 * Needs both parts: a missing or zero one gives null, so 120 with 0 is no pressure at all and
 * never "120/0".
 */
function bloodPressure(values: Values | undefined): string | null {
  const systolic = values?.bp_systolic;
  const diastolic = values?.bp_diastolic;
  return systolic && diastolic ? `${systolic}/${diastolic}` : null;
}

/**
 * Array order is tile order. Blood pressure is absent because it joins two values and is put in
 * front separately.
 */
const STRIP: readonly { readonly key: VitalKey; readonly label: TranslationKey; readonly unit: string; readonly decimals: number }[] = [
  { key: 'hr', label: 'patients.vital.hr', unit: 'bpm', decimals: 0 },
  { key: 'resp_rate', label: 'patients.vital.resp', unit: 'rpm', decimals: 0 },
  { key: 'spo2', label: 'patients.vital.spo2', unit: '%', decimals: 0 },
  { key: 'temp_c', label: 'patients.vital.temp', unit: '°C', decimals: 1 },
  { key: 'weight_kg', label: 'patients.vital.weight', unit: 'kg', decimals: 1 },
  { key: 'height_cm', label: 'patients.vital.height', unit: 'cm', decimals: 0 },
  { key: 'bmi', label: 'patients.vital.bmi', unit: '', decimals: 1 },
  { key: 'pain_score', label: 'patients.vital.pain', unit: '/10', decimals: 0 },
  { key: 'glucose_mg_dl', label: 'patients.vital.glucose', unit: 'mg/dL', decimals: 0 },
  { key: 'hba1c', label: 'patients.vital.hba1c', unit: '%', decimals: 1 },
];

/** The eleven header tiles of the latest reading only: an older reading never fills a gap. */
export function stripTiles(latest: VitalReading | undefined): StripTile[] {
  const bp = bloodPressure(latest?.values);
  const tiles: StripTile[] = [{ label: 'patients.vital.bp', value: bp ?? MISSING, unit: bp ? 'mmHg' : '' }];
  for (const { key, label, unit, decimals } of STRIP) {
    // The unit is passed as empty so that the text can be compared with `MISSING` and the unit
    // kept in its own field.
    const value = measureText(latest?.values[key], '', decimals);
    tiles.push({ label, value, unit: value === MISSING ? '' : unit });
  }
  return tiles;
}

/**
 * Zero passes, while undefined, NaN and the infinities do not.
 */
const present = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The timeline's one-line summary of a reading, "—" when none of its parts is there. */
export function readingSummary(values: Values): string {
  const parts: string[] = [];
  const bp = bloodPressure(values);
  if (bp) parts.push(`BP ${bp}`);
  // Tested by truth, so zero is dropped along with undefined. Temperature and BMI below go through
  // `present` and would keep a zero.
  if (values.hr) parts.push(`HR ${values.hr}`);
  if (values.spo2) parts.push(`SpO₂ ${values.spo2}%`);
  if (present(values.temp_c)) parts.push(`T ${values.temp_c.toFixed(1)}°C`);
  if (present(values.bmi)) parts.push(`BMI ${values.bmi.toFixed(1)}`);
  return parts.length ? parts.join(' · ') : MISSING;
}

export interface HistoryTile {
  readonly key: VitalKey;
  /** Fixed English, as clinicians read these abbreviations in either language. */
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/**
 * An entry without `decimals` prints the number as stored.
 */
const HISTORY: readonly { readonly key: VitalKey; readonly label: string; readonly unit: string; readonly decimals?: number }[] = [
  { key: 'bp_systolic', label: 'BP sys', unit: 'mmHg' },
  { key: 'bp_diastolic', label: 'BP dia', unit: 'mmHg' },
  { key: 'hr', label: 'HR', unit: 'bpm' },
  { key: 'resp_rate', label: 'Resp', unit: 'rpm' },
  { key: 'temp_c', label: 'Temp', unit: '°C', decimals: 1 },
  { key: 'spo2', label: 'SpO₂', unit: '%' },
  { key: 'weight_kg', label: 'Weight', unit: 'kg', decimals: 1 },
  { key: 'height_cm', label: 'Height', unit: 'cm' },
  { key: 'bmi', label: 'BMI', unit: '', decimals: 1 },
  { key: 'pain_score', label: 'Pain', unit: '/10' },
  { key: 'glucose_mg_dl', label: 'Glucose', unit: 'mg/dL' },
  { key: 'hba1c', label: 'HbA1c', unit: '%', decimals: 1 },
];

/** One tile per value the reading carries, in a fixed order. */
export function historyTiles(values: Values): HistoryTile[] {
  // An empty array from the callback adds nothing to the flattened result, which is how absent
  // values disappear without a second filtering step.
  return HISTORY.flatMap(({ key, label, unit, decimals }) => {
    const value = values[key];
    if (!present(value)) return [];
    // With no decimals set, 172.5 stays "172.5"; with one, 6 becomes "6.0" and 37.25 becomes
    // "37.3".
    return [{ key, label, unit, value: decimals === undefined ? String(value) : value.toFixed(decimals) }];
  });
}
