import { z } from 'zod';
import { DateText, Id, MAX_DOSE_VALUE } from './common';
import { ALLERGY_SEVERITIES, DOSE_UNITS, type AllergySeverity, type DoseUnit } from './enums';

export interface Medication {
  id: string;
  patientId: string;
  drugCode: string;
  drugName: string;
  doseValue: string | null;
  doseUnit: DoseUnit | null;
  frequencyCode: string | null;
  routeCode: string | null;
  notes: string | null;
  startedAt: string | null;
  stoppedAt: string | null;
  prescribedBy: string | null;
  prescribedByName: string | null;
  createdAt: string;
  /** The record's version (absent in copies kept from before it was sent): an edit made on an older copy is not written over a newer one. */
  updatedAt?: string;
}

/** How the medication screens write a dose unit: "IU" for international units, the others as stored. */
export function doseUnitLabel(unit: DoseUnit): string {
  return unit === 'iu' ? 'IU' : unit;
}

/** A dose as a number, or as digits with an optional decimal point and more digits ("2.5", not "2,5" or ".5"). */
export const DoseValue = z.union([
  z.number().min(0).max(MAX_DOSE_VALUE),
  z
    .stringFormat('dose', /^\d+(?:\.\d+)?$/)
    .max(12)
    .refine((text) => Number(text) <= MAX_DOSE_VALUE),
]);

export const MedicationInput = z.object({
  drugCode: z.string().min(1).max(80),
  drugName: z.string().min(1).max(200),
  doseValue: DoseValue.optional(),
  doseUnit: z.enum(DOSE_UNITS).optional(),
  frequencyCode: z.string().max(40).optional(),
  routeCode: z.string().max(20).optional(),
  notes: z.string().max(2000).optional(),
  startedAt: DateText.optional(),
});
export type MedicationInput = z.infer<typeof MedicationInput>;

/** Every field may be left out, and null clears it. */
export const MedicationUpdate = z.object({
  doseValue: DoseValue.nullable().optional(),
  doseUnit: z.enum(DOSE_UNITS).nullable().optional(),
  frequencyCode: z.string().max(40).nullable().optional(),
  routeCode: z.string().max(20).nullable().optional(),
  notes: z.string().max(2000).nullable().optional(),
  stoppedAt: DateText.nullable().optional(),
});
export type MedicationUpdate = z.infer<typeof MedicationUpdate>;

export interface Allergy {
  id: string;
  patientId: string;
  substance: string;
  reaction: string | null;
  severity: AllergySeverity | null;
  recordedBy: string | null;
  recordedByName: string | null;
  recordedAt: string;
}

export const AllergyInput = z.object({
  substance: z.string().min(1).max(200),
  reaction: z.string().max(500).optional(),
  severity: z.enum(ALLERGY_SEVERITIES).optional(),
});
export type AllergyInput = z.infer<typeof AllergyInput>;

export interface ClinicalNote {
  id: string;
  patientId: string;
  doctorId: string;
  doctorName: string | null;
  appointmentId: string | null;
  content: string;
  /** Null while the note is a draft. */
  signedAt: string | null;
  /** The note this one amends. */
  amendsNoteId: string | null;
  createdAt: string;
  updatedAt: string;
}

const NoteContent = z.string().min(1).max(20000);

export const NoteInput = z.object({
  appointmentId: Id.optional(),
  content: NoteContent,
  sign: z.boolean().default(false),
});
export type NoteInput = z.input<typeof NoteInput>;

/** Signing is one-way: only true may be sent. */
export const NoteUpdate = z.object({
  content: NoteContent.optional(),
  sign: z.literal(true).optional(),
});
export type NoteUpdate = z.infer<typeof NoteUpdate>;
