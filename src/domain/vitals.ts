/*
 * Defines the known vital signs with their ranges and builds both checks of a reading from that
 * one table. isVitalInRange tests a single number, while VitalsInput tests a whole reading,
 * including keys outside the table. Changing a range in VITAL_RANGES therefore changes both checks
 * together.
 */
import { z } from 'zod';
import { Instant, MAX_OTHER_VITAL_VALUE, MAX_VITAL_KEY_CHARS, MAX_VITAL_KEYS } from './common';

export interface VitalRange {
  /** Whole numbers only. */
  integer: boolean;
  min: number;
  max: number;
}

/** Known vital signs with their kind and inclusive range; other keys are allowed and kept. */
export const VITAL_RANGES = {
  bp_systolic: { integer: true, min: 40, max: 260 },
  bp_diastolic: { integer: true, min: 20, max: 180 },
  hr: { integer: true, min: 20, max: 240 },
  resp_rate: { integer: true, min: 4, max: 60 },
  temp_c: { integer: false, min: 28, max: 45 },
  spo2: { integer: true, min: 50, max: 100 },
  weight_kg: { integer: false, min: 0.5, max: 400 },
  height_cm: { integer: false, min: 20, max: 260 },
  bmi: { integer: false, min: 8, max: 100 },
  hba1c: { integer: false, min: 3, max: 20 },
  glucose_mg_dl: { integer: true, min: 20, max: 800 },
  pain_score: { integer: true, min: 0, max: 10 },
} as const satisfies Record<string, VitalRange>;

export type VitalKey = keyof typeof VITAL_RANGES;
export const VITAL_KEYS = Object.keys(VITAL_RANGES) as VitalKey[];

/** Whether a value is acceptable for a known vital sign. */
export function isVitalInRange(key: VitalKey, value: number): boolean {
  const range: VitalRange = VITAL_RANGES[key];
  // NaN and the infinities are refused first, as z.number() does in the schema, so the two checks
  // agree on them too.
  if (!Number.isFinite(value) || (range.integer && !Number.isInteger(value))) return false;
  return value >= range.min && value <= range.max;
}

export interface VitalReading {
  id: string;
  patientId: string;
  recordedBy: string | null;
  recordedByName: string | null;
  recordedAt: string;
  /**
   * Known keys may be absent, and further keys may hold numbers as well.
   */
  values: Partial<Record<VitalKey, number>> & Record<string, number>;
}

function vitalRule(range: VitalRange) {
  // Both bounds are inclusive, like the comparison in isVitalInRange: for spo2, 50 and 100 pass,
  // 101 does not.
  return (range.integer ? z.int() : z.number()).min(range.min).max(range.max);
}

/**
 * Each known key is optional, so a reading may hold any subset. Object.fromEntries loses the exact
 * key names, which the cast restores for the inferred type.
 */
const knownVitals = Object.fromEntries(
  VITAL_KEYS.map((key) => [key, vitalRule(VITAL_RANGES[key]).optional()]),
) as { [K in VitalKey]: z.ZodOptional<z.ZodNumber> };

export const NO_VITALS_MESSAGE = 'Provide at least one vital sign';

export const BP_ORDER_MESSAGE = 'Systolic must be higher than diastolic';

/** A reading with both pressures has the systolic above the diastolic. */
export function pressuresInOrder(values: Partial<Record<string, number>>): boolean {
  const { bp_systolic: systolic, bp_diastolic: diastolic } = values;
  // With one pressure missing there is nothing to compare, so the rule passes. Equal pressures
  // fail: 80 over 80 is refused.
  return systolic === undefined || diastolic === undefined || systolic > diastolic;
}

/**
 * Keys outside the table go through catchall, which limits their size in both directions, and the
 * next refinements limit the number and length of keys. A reading whose values are all undefined
 * counts as empty. The pressure rule names bp_systolic, so its issue path is "values.bp_systolic",
 * although the form's field map files it under "values".
 */
export const VitalsInput = z.object({
  recordedAt: Instant.optional(),
  values: z
    .object(knownVitals)
    .catchall(z.number().min(-MAX_OTHER_VITAL_VALUE).max(MAX_OTHER_VITAL_VALUE))
    .refine((values) => Object.values(values).some((value) => value !== undefined), NO_VITALS_MESSAGE)
    .refine((values) => Object.keys(values).length <= MAX_VITAL_KEYS, `At most ${MAX_VITAL_KEYS} readings`)
    .refine((values) => Object.keys(values).every((key) => key.length <= MAX_VITAL_KEY_CHARS), 'Reading name too long')
    .refine(pressuresInOrder, { message: BP_ORDER_MESSAGE, path: ['bp_systolic'] }),
});
export type VitalsInput = z.infer<typeof VitalsInput>;
