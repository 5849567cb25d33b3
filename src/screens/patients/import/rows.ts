import { latinDigits, patientMatchKey, type PatientInput } from '../../../domain';
import { cellText, dateOfBirthOf, sexOf, tagsOf, type SheetCell } from './cells';
import { fieldOfHeader, type ImportField } from './columns';

/** A row's problems, as keys the preview translates. */
export type RowIssue = 'missingName' | 'invalidEmail' | 'phoneTooLong';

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

function setField(patient: PatientInput, field: ImportField, cell: SheetCell): void {
  switch (field) {
    case 'sex':
      patient.sex = sexOf(cellText(cell));
      return;
    case 'dateOfBirth':
      patient.dateOfBirth = dateOfBirthOf(cell);
      return;
    case 'tags':
      patient.tags = tagsOf(cellText(cell));
      return;
    case 'phone':
    case 'emergencyContactPhone':
      patient[field] = latinDigits(cellText(cell));
      return;
    default:
      patient[field satisfies TextField] = cellText(cell);
  }
}

function issuesOf(patient: PatientInput): RowIssue[] {
  const issues: RowIssue[] = [];
  if (patient.name === '') issues.push('missingName');
  if (patient.email && !EMAIL.test(patient.email)) issues.push('invalidEmail');
  if (patient.phone && [...patient.phone].length > MAX_PHONE_CHARS) issues.push('phoneTooLong');
  return issues;
}

/** One non-empty data row to its patient and issues; the further right of two columns for one field wins unless empty. */
export function checkRow(cells: readonly SheetCell[], fields: readonly (ImportField | null)[], rowNumber: number): ImportRow {
  const patient: PatientInput = { name: '' };
  fields.forEach((field, column) => {
    const cell = cells[column];
    if (field !== null && !isEmpty(cell)) setField(patient, field, cell);
  });
  return { rowNumber, patient, issues: issuesOf(patient), matchKey: patientMatchKey(patient.name, patient.phone) };
}

/** The columns named by the first row. */
export function detectColumns(headerRow: readonly SheetCell[] | undefined): DetectedColumn[] {
  return (headerRow ?? []).map((cell) => {
    const header = cellText(cell);
    return { header, field: fieldOfHeader(header) };
  });
}

/** Whether every cell of a row is empty. */
export function isBlankRow(cells: readonly SheetCell[]): boolean {
  return cells.every(isEmpty);
}

/**
 * The whole sheet at once: the header row's columns, then every non-empty row checked. `onRow` is
 * told each checked row's position, so a caller can report progress.
 */
export function checkSheet(sheet: readonly (readonly SheetCell[])[], onRow?: (index: number) => void): CheckedSheet {
  const columns = detectColumns(sheet[0]);
  const fields = columns.map((column) => column.field);
  const rows: ImportRow[] = [];
  for (let index = 1; index < sheet.length; index += 1) {
    const cells = sheet[index] ?? [];
    if (!isBlankRow(cells)) rows.push(checkRow(cells, fields, index + 1));
    onRow?.(index);
  }
  return { columns, rows };
}
