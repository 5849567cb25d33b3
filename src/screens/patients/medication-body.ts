import type { DoseUnit, Medication, MedicationInput, MedicationUpdate } from '../../domain';
import { DOSE_UNITS, isOneOf, latinDigits, MedicationInput as MedicationInputSchema, MedicationUpdate as MedicationUpdateSchema, validate } from '../../domain';
import { utcDate } from '../../data/clinical';

export interface MedicationForm {
  readonly name: string;
  readonly dose: string;
  readonly unit: DoseUnit;
  readonly frequency: string;
  readonly route: string;
  readonly notes: string;
}

export const EMPTY_MEDICATION_FORM: MedicationForm = { name: '', dose: '', unit: 'mg', frequency: 'QD', route: 'PO', notes: '' };

export function formFromMedication(medication: Medication): MedicationForm {
  return {
    name: medication.drugName,
    dose: medication.doseValue ?? '',
    unit: isOneOf(DOSE_UNITS, medication.doseUnit) ? medication.doseUnit : EMPTY_MEDICATION_FORM.unit,
    frequency: medication.frequencyCode || EMPTY_MEDICATION_FORM.frequency,
    route: medication.routeCode || EMPTY_MEDICATION_FORM.route,
    notes: medication.notes ?? '',
  };
}

/** A stable code for the drug: lower case, blanks to one underscore, at most 80 characters. */
export function drugCodeOf(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '_').slice(0, 80);
}

export function newMedicationBody(form: MedicationForm, now: Date = new Date()): MedicationInput {
  const dose = latinDigits(form.dose.trim());
  const notes = form.notes.trim();
  return {
    drugCode: drugCodeOf(form.name),
    drugName: form.name.trim(),
    ...(dose ? { doseValue: dose } : {}),
    doseUnit: form.unit,
    frequencyCode: form.frequency,
    routeCode: form.route,
    ...(notes ? { notes } : {}),
    startedAt: utcDate(now),
  };
}

/** Name and start date never change; an emptied field is cleared with null. */
export function medicationChangeBody(form: MedicationForm): MedicationUpdate {
  return {
    doseValue: latinDigits(form.dose.trim()) || null,
    doseUnit: form.unit || null,
    frequencyCode: form.frequency || null,
    routeCode: form.route || null,
    notes: form.notes.trim() || null,
  };
}

/** The first problem of a body, or null when it may be sent. */
export function medicationProblem(body: MedicationInput | MedicationUpdate, mode: 'create' | 'edit'): string | null {
  const result = mode === 'create' ? validate(MedicationInputSchema, body) : validate(MedicationUpdateSchema, body);
  return result.ok ? null : result.message;
}

/** "Amoxicillin 500 mg": the dose as a number (a stored 500.0 reads 500) and the unit as stored. */
export function doseText(medication: Pick<Medication, 'drugName' | 'doseValue' | 'doseUnit'>): string {
  if (!medication.doseValue) return medication.drugName;
  const number = Number(medication.doseValue);
  const dose = Number.isFinite(number) ? String(number) : medication.doseValue;
  return [medication.drugName, dose, medication.doseUnit].filter(Boolean).join(' ');
}
