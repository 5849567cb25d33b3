import { readSpreadsheet, SpreadsheetError, type ReadFailure, type SpreadsheetModule } from './read-file';
import type { ImportField } from './columns';
import { checkSheet, type DetectedColumn, type ImportRow } from './rows';

/** What the reading thread tells the page, in order: progress, rows in slices, then the end. */
export type ReaderMessage =
  | { type: 'progress'; rowsRead: number }
  | { type: 'rows'; rows: ImportRow[] }
  | { type: 'done'; columns: DetectedColumn[] }
  | { type: 'failed'; reason: ReadFailure };

/** Rows per message: small enough that taking one in never holds the page up. */
export const ROWS_PER_MESSAGE = 1000;
const PROGRESS_EVERY = 500;

/** Reads and checks a whole file, telling `post` as it goes; never throws. `chosen` is the user's own column mapping. */
export function checkFile(
  bytes: Uint8Array,
  xlsx: SpreadsheetModule,
  post: (message: ReaderMessage) => void,
  chosen?: readonly (ImportField | null)[],
): void {
  let sheet;
  try {
    sheet = readSpreadsheet(bytes, xlsx);
  } catch (error) {
    post({ type: 'failed', reason: error instanceof SpreadsheetError ? error.reason : 'unreadable' });
    return;
  }
  const { columns, rows } = checkSheet(
    sheet,
    (index) => {
      if (index % PROGRESS_EVERY === 0) post({ type: 'progress', rowsRead: index });
    },
    chosen,
  );
  if (rows.length === 0) {
    post({ type: 'failed', reason: 'empty' });
    return;
  }
  for (let start = 0; start < rows.length; start += ROWS_PER_MESSAGE) {
    post({ type: 'rows', rows: rows.slice(start, start + ROWS_PER_MESSAGE) });
  }
  post({ type: 'done', columns });
}
