import type { VitalKey } from '../../domain';
import { issueMessage, latinDigits, pressuresInOrder, VitalsInput } from '../../domain';
import type { Translate, TranslationKey } from '../../i18n';

export type VitalFieldCode = Exclude<VitalKey, 'bmi' | 'hba1c'>;

export interface VitalField {
  readonly code: VitalFieldCode;
  readonly label: TranslationKey;
  readonly unit: string;
}

/** The editor's fields in order. BMI is never entered: the client does not compute it, and HbA1c comes from the lab. */
export const VITAL_FIELDS: readonly VitalField[] = [
  { code: 'bp_systolic', label: 'modal.vitalsX.field.bpSys', unit: 'mmHg' },
  { code: 'bp_diastolic', label: 'modal.vitalsX.field.bpDia', unit: 'mmHg' },
  { code: 'hr', label: 'modal.vitalsX.field.hr', unit: 'bpm' },
  { code: 'resp_rate', label: 'modal.vitalsX.field.resp', unit: 'rpm' },
  { code: 'temp_c', label: 'modal.vitalsX.field.temp', unit: '°C' },
  { code: 'spo2', label: 'modal.vitalsX.field.spo2', unit: '%' },
  { code: 'weight_kg', label: 'modal.vitalsX.field.weight', unit: 'kg' },
  { code: 'height_cm', label: 'modal.vitalsX.field.height', unit: 'cm' },
  { code: 'pain_score', label: 'modal.vitalsX.field.pain', unit: '' },
  { code: 'glucose_mg_dl', label: 'modal.vitalsX.field.glucose', unit: 'mg/dL' },
];

export type VitalTexts = Partial<Record<VitalFieldCode, string>>;
export type VitalMessages = Partial<Record<VitalFieldCode, string>>;

export type VitalsCheck = { ok: true; body: { values: Partial<Record<VitalFieldCode, number>> } } | { ok: false; fields: VitalMessages };

const isFieldCode = (code: unknown): code is VitalFieldCode => VITAL_FIELDS.some((field) => field.code === code);

/**
 * The reading to send from the typed texts, or the messages per field. Blank fields are left out;
 * an empty form fails with no field message, so only the form's own line shows.
 */
export function checkVitals(texts: VitalTexts, t: Translate): VitalsCheck {
  const values: Partial<Record<VitalFieldCode, number>> = {};
  const fields: VitalMessages = {};
  for (const { code } of VITAL_FIELDS) {
    const text = latinDigits(texts[code]?.trim() ?? '');
    if (!text) continue;
    const value = Number(text);
    if (Number.isFinite(value)) values[code] = value;
    else fields[code] = t('modal.vitalsX.notNumber');
  }

  // Every field is judged in this one pass: the ranges of the numbers beside the texts that are none.
  const result = VitalsInput.safeParse({ values });
  if (result.success && Object.keys(fields).length === 0) return { ok: true, body: { values } };
  for (const issue of result.error?.issues ?? []) {
    const code = issue.path[1];
    // The order of the pressures is judged below, also when a range check stopped the schema's.
    if (!isFieldCode(code) || fields[code] || issue.code === 'custom') continue;
    if (issue.code === 'too_small') fields[code] = t('modal.vitalsX.tooSmall', { min: Number(issue.minimum) });
    else if (issue.code === 'too_big') fields[code] = t('modal.vitalsX.tooBig', { max: Number(issue.maximum) });
    else if (issue.code === 'invalid_type') fields[code] = t('modal.vitalsX.notNumber');
    else fields[code] = issueMessage(issue);
  }
  if (!fields.bp_systolic && !fields.bp_diastolic && !pressuresInOrder(values)) fields.bp_systolic = t('validation.bpOrder');
  return { ok: false, fields };
}
