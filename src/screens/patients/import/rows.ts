import { latinDigits, patientMatchKey, type PatientInput } from '../../../domain';
import { cellText, dateOfBirthOf, sexOf, tagsOf, type SheetCell } from './cells';
import { fieldOfHeader, firstColumnPerField, type ImportField } from './columns';

/** A row's problems, as keys the preview translates. */
export type RowIssue = 'missingName' | 'invalidEmail' | 'phoneTooLong' | 'invalidDate';

export interface ImportRow {
  /** The row's line among the reader's rows, the header row being 1. */
  rowNumber: number;
  patient: PatientInput;
  issues: RowIssue[];
  /** Name and phone as `patientMatchKey` has them, worked out on the reading thread; null without both. */
  matchKey: string | null;
}

export interface DetectedColumn {
  header: string;
  field: ImportField | null;
}

export interface CheckedSheet {
  columns: DetectedColumn[];
  rows: ImportRow[];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_PHONE_CHARS = 40;

function isEmpty(cell: SheetCell): boolean {
  return cellText(cell) === '';
}

type TextField = Exclude<ImportField, 'sex' | 'dateOfBirth' | 'tags'>;

/** Sets one field from a non-empty cell; false when the cell holds no date that can be read. */
function setField(patient: PatientInput, field: ImportField, cell: SheetCell): boolean {
  switch (field) {
    case 'sex':
      patient.sex = sexOf(cellText(cell));
      return true;
    case 'dateOfBirth':
      patient.dateOfBirth = dateOfBirthOf(cell);
      return patient.dateOfBirth !== null;
    case 'tags':
      patient.tags = tagsOf(cellText(cell));
      return true;
    case 'phone':
    case 'emergencyContactPhone':
      patient[field] = latinDigits(cellText(cell));
      return true;
    default:
      patient[field satisfies TextField] = cellText(cell);
      return true;
  }
}

function issuesOf(patient: PatientInput, unreadableDate: boolean): RowIssue[] {
  const issues: RowIssue[] = [];
  if (patient.name === '') issues.push('missingName');
  if (patient.email && !EMAIL.test(patient.email)) issues.push('invalidEmail');
  if (patient.phone && [...patient.phone].length > MAX_PHONE_CHARS) issues.push('phoneTooLong');
  // A date that cannot be read is shown to the user, never dropped on the way to the server.
  if (unreadableDate) issues.push('invalidDate');
  return issues;
}

/** One non-empty data row to its patient and issues; `fields` names at most one column per field. */
export function checkRow(cells: readonly SheetCell[], fields: readonly (ImportField | null)[], rowNumber: number): ImportRow {
  const patient: PatientInput = { name: '' };
  let unreadableDate = false;
  fields.forEach((field, column) => {
    const cell = cells[column];
    if (field !== null && !isEmpty(cell) && !setField(patient, field, cell)) unreadableDate = true;
  });
  return { rowNumber, patient, issues: issuesOf(patient, unreadableDate), matchKey: patientMatchKey(patient.name, patient.phone) };
}

/**
 * The columns named by the first row, each field taken by the first column that names it; `chosen`,
 * one field or none per column, is the user's own mapping and replaces the names.
 */
export function detectColumns(headerRow: readonly SheetCell[] | undefined, chosen?: readonly (ImportField | null)[]): DetectedColumn[] {
  const headers = (headerRow ?? []).map(cellText);
  const fields = firstColumnPerField(headers.map((header, column) => (chosen ? (chosen[column] ?? null) : fieldOfHeader(header))));
  return headers.map((header, column) => ({ header, field: fields[column] ?? null }));
}

/** Whether every cell of a row is empty. */
export function isBlankRow(cells: readonly SheetCell[]): boolean {
  return cells.every(isEmpty);
}

/**
 * The whole sheet at once: the header row's columns, then every non-empty row checked. `onRow` is
 * told each checked row's position, so a caller can report progress.
 */
export function checkSheet(
  sheet: readonly (readonly SheetCell[])[],
  onRow?: (index: number) => void,
  chosen?: readonly (ImportField | null)[],
): CheckedSheet {
  const columns = detectColumns(sheet[0], chosen);
  const fields = columns.map((column) => column.field);
  const rows: ImportRow[] = [];
  for (let index = 1; index < sheet.length; index += 1) {
    const cells = sheet[index] ?? [];
    if (!isBlankRow(cells)) rows.push(checkRow(cells, fields, index + 1));
    onRow?.(index);
  }
  return { columns, rows };
}
