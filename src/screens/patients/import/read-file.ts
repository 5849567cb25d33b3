/**
 * Opens a spreadsheet the clinic chose, treating it as hostile: the size is checked before any byte is
 * read, only the first sheet is parsed, no formula is parsed or run (a cell shows its last saved value),
 * and the rows and columns looked at are capped, so a file that claims a million-row range costs nothing.
 */
import type * as Xlsx from '@e965/xlsx';
import type { SheetCell } from './cells';

export type SpreadsheetModule = Pick<typeof Xlsx, 'read' | 'utils'>;

/** Largest file accepted, as the picker's text says. */
export const MAX_IMPORT_FILE_BYTES = 10 * 1024 * 1024;
/** Data rows read from one file, below the header row. */
export const MAX_IMPORT_FILE_ROWS = 50_000;
/** Columns looked at; patient lists use a dozen or so. */
export const MAX_IMPORT_COLUMNS = 200;

export type ReadFailure = 'tooLarge' | 'tooManyRows' | 'unreadable' | 'empty';

export class SpreadsheetError extends Error {
  constructor(readonly reason: ReadFailure) {
    super(reason);
    this.name = 'SpreadsheetError';
  }
}

type Kind = 'xlsx' | 'xls' | 'text';

function kindOf(bytes: Uint8Array): Kind {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return 'xlsx';
  if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) return 'xls';
  return 'text';
}

/**
 * UTF-8 (the mark, when present, dropped), or UTF-16 after its mark, as Excel saves "Unicode text";
 * a file that is none of these is read as Windows Arabic, as Excel saves CSV there.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1256').decode(bytes);
  }
}

const SNIFF_CHARS = 4096;
/** Tab, line feed, form feed and return: the only controls a list of text holds. */
const TEXT_CONTROLS = new Set([0x09, 0x0a, 0x0c, 0x0d]);

/** Whether decoded text is text at all: a picture or a program renamed to .csv is not. */
export function looksLikeText(text: string): boolean {
  const end = Math.min(text.length, SNIFF_CHARS);
  for (let index = 0; index < end; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 && !TEXT_CONTROLS.has(code)) return false;
  }
  return true;
}

function clampRange(sheet: Xlsx.WorkSheet, utils: SpreadsheetModule['utils']): void {
  const ref = sheet['!ref'];
  if (!ref) return;
  const range = utils.decode_range(ref);
  range.e.c = Math.min(range.e.c, range.s.c + MAX_IMPORT_COLUMNS - 1);
  range.e.r = Math.min(range.e.r, range.s.r + MAX_IMPORT_FILE_ROWS + 1);
  sheet['!ref'] = utils.encode_range(range);
}

/**
 * The first sheet as rows of cells: empty cells as empty text, date cells as dates whose UTC day is
 * the sheet's day. Fails with a `SpreadsheetError`.
 */
export function readSpreadsheet(bytes: Uint8Array, xlsx: SpreadsheetModule): SheetCell[][] {
  if (bytes.byteLength > MAX_IMPORT_FILE_BYTES) throw new SpreadsheetError('tooLarge');
  const kind = kindOf(bytes);
  let sheet: Xlsx.WorkSheet | undefined;
  try {
    const common = {
      dense: true,
      cellFormula: false,
      cellHTML: false,
      cellStyles: false,
      cellNF: false,
      bookVBA: false,
      sheets: 0,
      // One row past the cap tells a file that is too long from one that is just long enough.
      sheetRows: MAX_IMPORT_FILE_ROWS + 2,
    };
    let book;
    if (kind === 'text') {
      const text = decodeText(bytes);
      // Read as text, any file would give rows of its bytes; refused here, it is never shown as patients.
      if (!looksLikeText(text)) throw new SpreadsheetError('unreadable');
      book = xlsx.read(text, { ...common, type: 'string', raw: true, cellDates: false });
    } else {
      book = xlsx.read(bytes, { ...common, type: 'array', cellDates: true });
    }
    const first = book.SheetNames[0];
    sheet = first === undefined ? undefined : book.Sheets[first];
  } catch {
    throw new SpreadsheetError('unreadable');
  }
  if (!sheet) throw new SpreadsheetError('empty');
  clampRange(sheet, xlsx.utils);
  const rows = xlsx.utils.sheet_to_json<SheetCell[]>(sheet, { header: 1, raw: true, defval: '', blankrows: true, UTC: true });
  if (rows.length > MAX_IMPORT_FILE_ROWS + 1) throw new SpreadsheetError('tooManyRows');
  return rows;
}
