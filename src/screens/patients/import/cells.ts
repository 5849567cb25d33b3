import { latinDigits, MAX_PATIENT_TAGS, type Sex } from '../../../domain';

/** A cell as the reader gives it: a text, a number, a truth value or a date; empty cells are empty text. */
export type SheetCell = string | number | boolean | Date | null | undefined;

/** The cell as trimmed text; dates as their calendar day, numbers in plain decimal form. */
export function cellText(cell: SheetCell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return utcDay(cell) ?? '';
  return String(cell).trim();
}

const SEX_OF = new Map<string, Sex>([
  ['m', 'M'],
  ['male', 'M'],
  ['ذكر', 'M'],
  ['f', 'F'],
  ['female', 'F'],
  ['أنثى', 'F'],
  ['انثى', 'F'],
  ['other', 'other'],
  ['o', 'other'],
]);

/** A non-empty sex cell to its value; any text it does not know reads as "unknown". */
export function sexOf(text: string): Sex {
  return SEX_OF.get(text.trim().toLowerCase()) ?? 'unknown';
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MONTH_YEAR = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{2,4})$/;

function utcDay(date: Date): string | null {
  if (Number.isNaN(date.getTime())) return null;
  return date.toISOString().slice(0, 10);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  // setUTCFullYear keeps years below 100 from being read as 19xx.
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A date of birth from a date cell, a YYYY-MM-DD text or a day/month/year text with "/", "-" or ".";
 * a two-digit year above 50 is 19xx, otherwise 20xx. Anything else, an impossible day included, is null.
 */
export function dateOfBirthOf(cell: SheetCell): string | null {
  if (cell instanceof Date) return utcDay(cell);
  const text = latinDigits(cellText(cell));
  if (text === '') return null;
  if (ISO_DAY.test(text)) {
    const [year, month, day] = text.split('-').map(Number) as [number, number, number];
    return isCalendarDay(year, month, day) ? text : null;
  }
  const parts = DAY_MONTH_YEAR.exec(text);
  if (!parts) return null;
  const [, dayText = '', , monthText = '', yearText = ''] = parts;
  if (yearText.length === 3) return null;
  const year = yearText.length === 2 ? Number(yearText) + (Number(yearText) > 50 ? 1900 : 2000) : Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (!isCalendarDay(year, month, day)) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Split at every semicolon and comma, pieces trimmed, empty ones dropped, the first 20 kept. */
export function tagsOf(text: string): string[] {
  return text
    .split(/[;,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .slice(0, MAX_PATIENT_TAGS);
}
