import { z } from 'zod';
import { DateText, Email, HexColor, nameText } from './common';
import { latinDigits } from './digits';
import { PATIENT_SORTS, SEXES, type Sex } from './enums';

export interface Patient {
  id: string;
  clinicId: string;
  name: string;
  dateOfBirth: string | null;
  sex: Sex;
  phone: string | null;
  address: string | null;
  email: string | null;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  insuranceProvider: string | null;
  insuranceMemberId: string | null;
  tags: string[];
  avatarColor: string;
  lastVisitAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export const MAX_PATIENT_TAGS = 20;
export const MAX_TAG_CHARS = 50;
/** Pages of the directory beyond every clinic's size, so the row offset stays a safe integer. */
export const MAX_PATIENT_PAGE = 100_000;
export const MAX_PATIENT_PAGE_SIZE = 200;

/** The latest calendar date anywhere on earth now (UTC+14), so no one born today is refused. */
export function latestDateToday(now: Date = new Date()): string {
  return new Date(now.getTime() + 14 * 3_600_000).toISOString().slice(0, 10);
}

export const FUTURE_BIRTH_MESSAGE = 'Date of birth cannot be in the future';

const DateOfBirth = DateText.refine((date) => date <= latestDateToday(), FUTURE_BIRTH_MESSAGE);

/** Phones are stored with Latin digits, however they were typed. */
const PhoneText = z.string().max(40).transform(latinDigits);

export const PatientInput = z.object({
  name: nameText(1, 200),
  dateOfBirth: DateOfBirth.nullable().optional(),
  sex: z.enum(SEXES).optional(),
  phone: PhoneText.nullable().optional(),
  email: Email.nullable().optional(),
  address: z.string().max(500).nullable().optional(),
  emergencyContactName: nameText(0, 200).nullable().optional(),
  emergencyContactPhone: PhoneText.nullable().optional(),
  insuranceProvider: z.string().max(200).nullable().optional(),
  insuranceMemberId: z.string().max(80).nullable().optional(),
  tags: z.array(z.string().max(MAX_TAG_CHARS)).max(MAX_PATIENT_TAGS).optional(),
  avatarColor: HexColor.optional(),
});
export type PatientInput = z.infer<typeof PatientInput>;

/** The change body: the same limits, every field optional. */
export const PatientUpdate = PatientInput.partial();
export type PatientUpdate = z.infer<typeof PatientUpdate>;

/** Query values arrive as text and are read as numbers. */
export const PatientListQuery = z.object({
  q: z.string().max(120).optional(),
  tag: z.string().max(MAX_TAG_CHARS).optional(),
  sort: z.enum(PATIENT_SORTS).default('recent'),
  page: z.coerce.number().int().min(1).max(MAX_PATIENT_PAGE).default(1),
  limit: z.coerce.number().int().min(1).max(MAX_PATIENT_PAGE_SIZE).default(50),
});
export type PatientListQuery = z.input<typeof PatientListQuery>;

export interface PatientList {
  items: Patient[];
  total: number;
}

/** Largest number of rows one import request may carry. */
export const MAX_IMPORT_ROWS = 1000;

export const PatientImportInput = z.object({
  rows: z.array(PatientInput).min(1).max(MAX_IMPORT_ROWS),
});
export type PatientImportInput = z.infer<typeof PatientImportInput>;

export interface PatientImportError {
  /** Spreadsheet row: 2 is the first row of the request. */
  row: number;
  field: string | null;
  message: string;
}

export interface PatientImportResult {
  inserted: number;
  skipped: number;
  errors: PatientImportError[];
  /** The rows counted in `skipped`, numbered as `errors` are; an older server may leave it out. */
  skippedRows?: number[];
}

/** The clinic's patients as `patientMatchKey` keys, for marking rows of an import that are already on file. */
export interface PatientMatchKeys {
  keys: string[];
}
