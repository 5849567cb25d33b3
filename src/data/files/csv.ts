/**
 * The one CSV format the application writes: a byte order mark line, then each table as a
 * "# title" line, a header line and its rows, tables parted by an empty line, lines joined by
 * CR LF with no line end after the last.
 */

/** A cell of an exported table: a text, a number, or empty. */
export type ExportCell = string | number | null | undefined;

export interface ExportTable {
  readonly title: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly ExportCell[])[];
}

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
const NEEDS_QUOTES = /[",\r\n]/;
// Spreadsheets run a cell that starts with one of these as a formula; names and notes are typed
// by anyone at the front desk and opened by the clinic's accountant.
const FORMULA_START = /^[=+\-@\t\r]/;
// A formatted amount such as "-1,250.00" is a number to a spreadsheet, not a formula.
const PLAIN_NUMBER = /^-?\d[\d,]*(\.\d+)?$/;

export function csvField(cell: ExportCell): string {
  if (cell === null || cell === undefined) return '';
  let text = String(cell);
  if (typeof cell === 'string' && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const csvLine = (cells: readonly ExportCell[]) => cells.map(csvField).join(',');

export function buildCsv(tables: readonly ExportTable[]): string {
  const lines = [BYTE_ORDER_MARK];
  tables.forEach((table, index) => {
    if (index > 0) lines.push('');
    lines.push(`# ${table.title}`, csvLine(table.headers), ...table.rows.map(csvLine));
  });
  return lines.join(LINE_END);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Today's local date as YYYY-MM-DD, for export file names. */
export function dateStamp(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}
