// @vitest-environment node
import { readFileSync } from 'node:fs';
import * as xlsx from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import type { PatientImportResult, PatientInput } from '../../../domain';
import { dateOfBirthOf, sexOf, tagsOf, type SheetCell } from './cells';
import { checkFile, type ReaderMessage } from './check-file';
import { fieldOfHeader } from './columns';
import { resultNotes } from './notes';
import { MAX_IMPORT_FILE_ROWS, type ReadFailure } from './read-file';
import { checkSheet, type CheckedSheet, type ImportRow } from './rows';
import { continueRun, cutBatches, startRun, type BatchSent, type ImportRun, type RowOutcome } from './send';
import { templateCsv } from './template';

/**
 * Resolved against this module's own URL, so the tests find their files whatever directory they
 * run from.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The reading thread's work, run here: the checked sheet, or the reason it failed. */
function read(bytes: Uint8Array): CheckedSheet | ReadFailure {
  // The messages are read as soon as `checkFile` returns, so it has to post every one of them
  // synchronously; one posted later would be lost here.
  const messages: ReaderMessage[] = [];
  checkFile(bytes, xlsx, (message) => messages.push(message));
  // The end message has to come last: `failed` yields its reason and `done` the columns. Any other
  // ending is a broken protocol and throws instead of passing for an empty sheet.
  const last = messages.at(-1);
  if (last?.type === 'failed') return last.reason;
  if (last?.type !== 'done') throw new Error('no end message');
  // Rows may be spread over several `rows` messages; flattening them in posting order restores the
  // file's order.
  return { columns: last.columns, rows: messages.flatMap((message) => (message.type === 'rows' ? message.rows : [])) };
}

function sheetOf(bytes: Uint8Array): CheckedSheet {
  const result = read(bytes);
  // A failure is a plain string and a checked sheet an object, so `typeof` tells them apart.
  // Throwing puts the reason in the test output instead of a puzzling error about missing `rows`.
  if (typeof result === 'string') throw new Error(`read failed: ${result}`);
  return result;
}

describe('column headers', () => {
  // A null means the column is not imported. 'اسم الطبيب' (the doctor's name) must stay null
  // although it contains the word for name, while the bilingual 'Name الاسم' must still map.
  // '__proto__' and 'constructor' check that the lookup does not find members every object
  // inherits.
  it.each([
    ['Full Name', 'name'],
    ['Mobile', 'phone'],
    ['E-mail Address', 'email'],
    ['Notes', 'tags'],
    ['Date of Birth', 'dateOfBirth'],
    ['date_of_birth', 'dateOfBirth'],
    ['DATEOFBIRTH', 'dateOfBirth'],
    ['  WhatsApp ', 'phone'],
    ['Kin Phone', 'emergencyContactPhone'],
    ['Policy', 'insuranceMemberId'],
    ['Comments', null],
    ['الاسم', 'name'],
    ['الاسم الكامل', 'name'],
    ['الهاتف', 'phone'],
    ['رقم الهاتف', 'phone'],
    ['الجوال', 'phone'],
    ['الموبايل', 'phone'],
    ['البريد الإلكتروني', 'email'],
    ['البريد الالكتروني', 'email'],
    ['الإيميل', 'email'],
    ['الايميل', 'email'],
    ['تاريخ الميلاد', 'dateOfBirth'],
    ['الجنس', 'sex'],
    ['النوع', 'sex'],
    ['العنوان', 'address'],
    ['ملاحظات', 'tags'],
    ['الوسوم', 'tags'],
    [' الاسم: ', 'name'],
    ['الأسم', 'name'],
    ['اسم الطبيب', null],
    ['Name الاسم', 'name'],
    ['__proto__', null],
    ['constructor', null],
    ['', null],
  ])('%j → %s', (header, field) => {
    // `toBe` keeps null apart from undefined, so a lookup that merely misses without returning
    // null fails here.
    expect(fieldOfHeader(header)).toBe(field);
  });
});

describe('cells', () => {
  // Case, outer spaces and the hamza spelling make no difference, but the whole word must match:
  // 'ذكرى' begins with the word for male and still gives 'unknown'.
  it.each([
    ['Female', 'F'],
    [' f ', 'F'],
    ['أنثى', 'F'],
    ['انثى', 'F'],
    ['MALE', 'M'],
    ['ذكر', 'M'],
    ['o', 'other'],
    ['Other', 'other'],
    ['x', 'unknown'],
    ['ذكرى', 'unknown'],
  ])('sex %j → %s', (text, sex) => {
    expect(sexOf(text)).toBe(sex);
  });

  // Numeric dates are read day first, so '12/3/85' is 12 March, and '12/31/1985' is null because
  // 31 is no month and the parts are not swapped to make it fit. Two-digit years fall in two
  // centuries: 49 gives 2049, 51 gives 1951. Month names, mixed separators and bare numbers are
  // not read at all.
  it.each<[SheetCell, string | null]>([
    ['12/3/85', '1985-03-12'],
    ['5-6-2001', '2001-06-05'],
    ['31/12/49', '2049-12-31'],
    ['01.02.51', '1951-02-01'],
    ['1991-03-14', '1991-03-14'],
    [' 1991-03-14 ', '1991-03-14'],
    ['١٢/٣/١٩٨٥', '1985-03-12'],
    [new Date(Date.UTC(1985, 2, 12)), '1985-03-12'],
    ['12 March 1985', null],
    ['Mar 12, 1985', null],
    ['12/3-85', null],
    ['', null],
    // Not a calendar day: sent without a date rather than stored as nonsense.
    ['31/02/1990', null],
    ['12/31/1985', null],
    ['1990-13-01', null],
    [31_000, null],
  ])('date of birth %j → %s', (cell, date) => {
    expect(dateOfBirthOf(cell)).toBe(date);
  });

  it('splits tags at semicolons and commas, drops empty pieces and keeps the first 20', () => {
    expect(tagsOf(' Hypertension; Asthma,,Diabetes ; ')).toEqual(['Hypertension', 'Asthma', 'Diabetes']);
    // 25 tags go in and T0 to T19 come out; the last five are dropped without an error.
    const many = Array.from({ length: 25 }, (_, i) => `T${i}`).join(';');
    expect(tagsOf(many)).toEqual(Array.from({ length: 20 }, (_, i) => `T${i}`));
  });
});

describe('rows', () => {
  it('maps columns, gives a field to the first column naming it, and keeps row numbers over blank rows', () => {
    // A row's number is its index plus one. 'Left' at index 1 is row 2; the blank row at index 2
    // yields nothing but uses up number 3, so 'Only right' is row 4. A row with text in an
    // unmapped column alone is not blank, so it stays in as row 5 without a name.
    const { columns, rows } = checkSheet([
      ['Name', 'Full Name', 'Comments', 'Phone', 'Gender', 'Email', 'DOB', 'الهاتف'],
      ['Left', 'Right', '', '٠١٠٠ ١٢٣', 'x', '', '', '0999'],
      ['', '', '', '', '', '', '', ''],
      ['', 'Only right', 'only comment', '', '', '', '', ''],
      ['', '', 'only comment', '', '', '', '', ''],
      ['A', '', '', '1'.repeat(41), '', 'bad@mail', '', ''],
      ['B', '', '', '', '', '', '13/13/1990', ''],
      ['C', '', '', '', '', '', '5 April 1978', ''],
    ]);
    // 'Full Name' loses to 'Name' and 'الهاتف' to 'Phone', as each field goes to its first column.
    // That is why 'Right' and '0999' appear in no patient below.
    expect(columns.map((column) => column.field)).toEqual(['name', null, null, 'phone', 'sex', 'email', 'dateOfBirth', null]);
    // Empty cells set no key, so a patient carries just the fields its row filled. The
    // 41-character phone is one over the limit and is reported, not cut. Issues come in the fixed
    // order of `issuesOf`, whatever the column order, and an unrecognised sex raises none.
    expect(rows.map(({ rowNumber, patient, issues }) => [rowNumber, patient, issues])).toEqual([
      [2, { name: 'Left', phone: '0100 123', sex: 'unknown' }, []],
      [4, { name: '' }, ['missingName']],
      [5, { name: '' }, ['missingName']],
      [6, { name: 'A', phone: '1'.repeat(41), email: 'bad@mail' }, ['invalidEmail', 'phoneTooLong']],
      // A date that cannot be read stops the row rather than going out without it.
      [7, { name: 'B', dateOfBirth: null }, ['invalidDate']],
      [8, { name: 'C', dateOfBirth: null }, ['invalidDate']],
    ]);
  });

  it('a mapping the user chose replaces the header names, one column per field', () => {
    // The mapping is the third argument; the undefined before it stands for the progress callback.
    // Both 'Tel' and 'Other' ask for phone, so the first takes it and 'x' cannot overwrite '0100'.
    const { columns, rows } = checkSheet(
      [
        ['Client', 'Tel', 'Other'],
        ['Ali', '0100', 'x'],
      ],
      undefined,
      ['name', 'phone', 'phone'],
    );
    expect(columns.map((column) => column.field)).toEqual(['name', 'phone', null]);
    expect(rows[0]?.patient).toEqual({ name: 'Ali', phone: '0100' });
  });

  it('never lets a header reach an object prototype', () => {
    const { rows } = checkSheet([
      ['__proto__', 'constructor', 'name'],
      ['{"polluted":1}', 'x', 'Safe'],
    ]);
    // Values are assigned by the mapped field and not by the header text, so a header that maps to
    // null writes nothing.
    expect(rows[0]?.patient).toEqual({ name: 'Safe' });
    // Looks at a fresh object, since a polluted prototype would show up on objects that have
    // nothing to do with the patient.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('files from a real spreadsheet program', () => {
  // Shared by all three formats. The numbers go from 3 to 5 because a blank row gives no entry but
  // keeps its number, and a missing key stands for an empty cell.
  const expected: [number, PatientInput, string[]][] = [
    [2, { name: 'فاطمة الزهراء علي', dateOfBirth: '1985-03-12', sex: 'F', phone: '+20 100 555 0101', email: 'fatma@example.com', tags: ['Hypertension', 'Asthma'] }, []],
    [3, { name: 'Omar Khaled', dateOfBirth: '2001-06-05', sex: 'M', phone: '+20 122 555 0102', email: 'omar@example.com', tags: ['Diabetes'] }, []],
    [5, { name: 'محمود حسن', dateOfBirth: '1949-12-31', sex: 'M', phone: '+20 111 555 0103' }, []],
    [6, { name: '', dateOfBirth: '1990-01-01', sex: 'F', email: 'no-at-sign.example.com' }, ['missingName', 'invalidEmail']],
    [7, { name: 'Sara Nabil', sex: 'F', phone: '+20 100 555 0105', email: 'sara@example.com', tags: ['Asthma', 'Diabetes'] }, []],
  ];

  // The formats take different paths to the same result: the CSV is parsed as raw text, so its
  // dates arrive as strings, while the two workbook formats deliver date cells as `Date` objects.
  it.each(['patients.csv', 'patients.xlsx', 'patients.xls'])('%s reads to the same rows, Arabic names and dates included', (name) => {
    const { columns, rows } = sheetOf(fixture(name));
    // 'Comments' is null because no field has that name; 'ملاحظات' is null because 'Notes' already
    // took tags.
    expect(columns.map((column) => [column.header, column.field])).toEqual([
      ['Full Name', 'name'],
      ['Date of Birth', 'dateOfBirth'],
      ['Gender', 'sex'],
      ['Mobile', 'phone'],
      ['E-mail Address', 'email'],
      ['Notes', 'tags'],
      ['Comments', null],
      ['ملاحظات', null],
    ]);
    expect(rows.map((row) => [row.rowNumber, row.patient, row.issues])).toEqual(expected);
  });

  it('the CSV starts with the byte order mark, which never reaches the first header', () => {
    // Checks the fixture itself: an editor that saved it without the mark would leave the CSV case
    // above passing while no longer testing that the mark is dropped.
    expect([...fixture('patients.csv').slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // The size check comes first, so the oversized array is 'tooLarge' whatever it contains. The
  // long list has 50,001 data rows, which with the header makes 50,002, one more than
  // `readSpreadsheet` lets through. The PNG and the PDF start with neither workbook signature, so
  // they are decoded as text and then refused for their control characters.
  it.each<[string, Uint8Array, ReadFailure]>([
    ['a cut-off XLSX', fixture('patients.xlsx').slice(0, 2000), 'unreadable'],
    ['a cut-off XLS', fixture('patients.xls').slice(0, 1500), 'unreadable'],
    ['an empty file', new Uint8Array(), 'empty'],
    ['a header row alone', bytesOf('name,phone\n'), 'empty'],
    ['a header and blank rows', bytesOf('name,phone\n,\n , \n'), 'empty'],
    ['too many rows', bytesOf(`name\n${'x\n'.repeat(MAX_IMPORT_FILE_ROWS + 1)}`), 'tooManyRows'],
    ['over 10 MB', new Uint8Array(10 * 1024 * 1024 + 1), 'tooLarge'],
    ['a PNG renamed to .csv', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0]), 'unreadable'],
    ['a PDF renamed to .csv', bytesOf('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<>>\nstream\n\u0001\u0002\nendstream'), 'unreadable'],
  ])('%s is refused with its reason, never a crash', (_case, bytes, reason) => {
    expect(read(bytes)).toBe(reason);
  });

  it('reads a formula cell as the text it holds and never runs it', () => {
    // Doubled quotes inside a quoted CSV cell stand for one quote, hence the single quotes
    // expected below. '=1+1' must come out as those four characters and not as 2.
    const { rows } = sheetOf(bytesOf('name,phone\n"=HYPERLINK(""http://x"",""y"")",=1+1\n'));
    expect(rows[0]?.patient).toEqual({ name: '=HYPERLINK("http://x","y")', phone: '=1+1' });
  });

  // `readSpreadsheet` passes no separator, so the library has to work it out from the text. A
  // wrong guess would leave one header such as 'name;phone' and no name or phone.
  it.each([
    ['semicolons, as Excel saves CSV where the comma is the decimal mark', 'name;phone\nAli;0100\n'],
    ['tabs', 'name\tphone\nAli\t0100\n'],
  ])('reads a list separated by %s', (_case, text) => {
    expect(sheetOf(bytesOf(text)).rows[0]?.patient).toEqual({ name: 'Ali', phone: '0100' });
  });

  it('reads a list saved as Unicode text (UTF-16 with its mark), as Excel does', () => {
    const text = 'الاسم\tالجوال\nمحمد\t0100\n';
    // The leading 0xff 0xfe is the little-endian mark that `decodeText` looks for. `Uint16Array`
    // writes in the machine's own byte order, so this input is well formed on little-endian
    // machines.
    const bytes = new Uint8Array([0xff, 0xfe, ...new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer)]);
    expect(sheetOf(bytes).rows[0]?.patient).toEqual({ name: 'محمد', phone: '0100' });
  });

  it('reads a CSV saved in Windows Arabic', () => {
    // 0xe3 opens a three-byte UTF-8 sequence and 0xcd cannot continue it, so the strict decoder
    // throws and `decodeText` falls back to windows-1256.
    const bytes = new Uint8Array([...bytesOf('name\n'), 0xe3, 0xcd, 0xe3, 0xcf]);
    expect(sheetOf(bytes).rows[0]?.patient.name).toBe('محمد');
  });

  it('the template starts with the mark and reads back as one valid row', () => {
    const text = templateCsv();
    expect(text.startsWith('\uFEFFname,dateOfBirth,sex,phone,email,address,emergencyContactName,emergencyContactPhone,insuranceProvider,insuranceMemberId,tags\n"')).toBe(true);
    expect(text.endsWith('"\n')).toBe(true);
    const { columns, rows } = sheetOf(bytesOf(text));
    // A field goes to one column at most, so this also proves that no two template headers name
    // the same field.
    expect(columns.every((column) => column.field !== null)).toBe(true);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ rowNumber: 2, issues: [], patient: { dateOfBirth: '1991-03-14', sex: 'F', tags: ['Hypertension', 'Asthma'] } });
    // Matched by pattern, so the sample's number and phone can change without touching the test.
    expect(rows[0]?.patient.insuranceMemberId).toMatch(/^[A-Z]{2}-\d{6}$/);
    expect(rows[0]?.patient.phone).toMatch(/^\+20/);
  });
});

/**
 * The row number skips one after every ten rows, as if the file had blank lines: P9 is row 11 and
 * P10 is row 13. Position and file row therefore drift apart, and code that confuses them fails.
 */
const validRows = (count: number): ImportRow[] =>
  Array.from({ length: count }, (_, i) => ({ rowNumber: i + 2 + Math.floor(i / 10), patient: { name: `P${i}` }, issues: [], matchKey: null }));

/**
 * `extra` is spread last, so it overrides the defaults. Passing `batch.slice(1)` reports one row
 * fewer as inserted, which makes room for the refused or skipped one.
 */
const answer = (rows: readonly PatientInput[], extra: Partial<PatientImportResult> = {}): BatchSent => ({
  state: 'answered',
  answer: { inserted: rows.length, skipped: 0, errors: [], ...extra },
});

describe('sending', () => {
  it('cuts 1 234 valid rows into 500, 500 and 234', () => {
    expect(cutBatches(validRows(1234)).map((batch) => batch.length)).toEqual([500, 500, 234]);
  });

  it('maps server rows back to the file, the third batch’s first row being the 1 001st valid row', async () => {
    const rows = validRows(1234);
    const run = startRun(rows);
    let call = 0;
    const end = await continueRun(run, {
      send: async (batch) => {
        call += 1;
        // The server counts from 2, so its row 2 is this batch's first, `rows[1000]`, at file row
        // 1102. Row 999 would be index 997 of a batch of 234, so it has no file row.
        if (call === 3) return answer(batch.slice(1), { errors: [{ row: 2, field: 'email', message: 'Invalid email' }, { row: 999, field: null, message: 'x' }] });
        // Server row 3 is the batch's second row, `rows[501]`, at file row 553.
        if (call === 2) return answer(batch.slice(1), { skipped: 1, skippedRows: [3] });
        return answer(batch);
      },
    });
    expect(end).toEqual({ status: 'done' });
    // 500 + 499 + 233 rows inserted.
    expect(run.totals).toMatchObject({ inserted: 1232, skipped: 1 });
    // Notes are sorted within a batch and appended batch by batch: the second batch's skip leads,
    // then 999 comes before 1102 within the third.
    expect(run.totals.notes).toEqual([
      { kind: 'skipped', row: rows[501]?.rowNumber },
      // A row the batch does not have keeps the server's number.
      { kind: 'refused', row: 999, field: null, message: 'x' },
      { kind: 'refused', row: rows[1000]?.rowNumber, field: 'email', message: 'Invalid email' },
    ]);
  });

  it('after a failed batch, a retry starts at that batch and the totals add up both tries', async () => {
    const sent: string[] = [];
    let failSecond = true;
    const send = async (batch: PatientInput[]) => {
      // Fails once, on the batch that starts at P500, and throws before the push, so `sent` lists
      // answered batches alone.
      if (batch[0]?.name === 'P500' && failSecond) {
        failSecond = false;
        throw new Error('Internal error');
      }
      sent.push(batch[0]?.name ?? '');
      return answer(batch);
    };
    const run: ImportRun = startRun(validRows(1234));
    expect(await continueRun(run, { send })).toMatchObject({ status: 'failed', failure: new Error('Internal error') });
    expect(run).toMatchObject({ next: 1, totals: { inserted: 500 } });
    // The same `run` goes back in; its `next` and totals are what let the second call resume at
    // P500 and add 734 to the 500 already counted.
    expect(await continueRun(run, { send })).toEqual({ status: 'done' });
    expect(sent).toEqual(['P0', 'P500', 'P1000']);
    expect(run.totals.inserted).toBe(1234);
  });

  // 600 rows make two batches, and both cases end at the first. The number is the `next` left
  // behind: 1 moves past a queued batch, 0 leaves the unclear one to be repeated.
  it.each<[string, BatchSent, number]>([
    ['the outbox keeps a batch: it is not sent again', { state: 'queued' }, 1],
    ['an answer has no counts: the batch is sent again', { state: 'answered', answer: { rows: [] } }, 0],
  ])('ends when %s', async (_case, sent, next) => {
    const run = startRun(validRows(600));
    // No `failure` is expected, unlike after a thrown error, because the request itself did not
    // fail.
    expect(await continueRun(run, { send: async () => sent })).toEqual({ status: 'failed' });
    expect(run).toMatchObject({ next, totals: { inserted: 0 } });
  });

  it('stops between batches when asked', async () => {
    const run = startRun(validRows(1234));
    let stop = false;
    const end = await continueRun(run, {
      send: async (batch) => {
        // Set while the first batch is in flight: `shouldStop` is asked before each batch, so that
        // batch is still answered and counted, and the run ends ahead of the second with `next` at
        // 1, ready to continue.
        stop = true;
        return answer(batch);
      },
      shouldStop: () => stop,
    });
    expect(end).toEqual({ status: 'stopped' });
    expect(run).toMatchObject({ next: 1, totals: { inserted: 500 } });
  });
});

describe('result notes', () => {
  const refused = (row: number): RowOutcome => ({ kind: 'refused', row, field: 'email', message: 'x' });
  const skipped = (row: number): RowOutcome => ({ kind: 'skipped', row });
  const row = (rowNumber: number, issues: ImportRow['issues'] = []): ImportRow => ({ rowNumber, patient: { name: 'x' }, issues, matchKey: null });
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  // Boils each group down to its kind, the row numbers shown and the count of the rest, which is
  // all the table below compares.
  const summary = (groups: ReturnType<typeof resultNotes>) => groups.map((group) => [group.kind, group.shown.map((note) => note.row), group.more]);

  // Kinds without notes yield no group, hence the empty first result. In the last case each kind
  // has its own limit of 50: 60 issues show 50 and count 10, 170 skips show 50 and count 120, and
  // the one refusal at row 400 stays visible although it is last in the file.
  it.each<[string, RowOutcome[], ImportRow[], number[], (string | number | number[])[][]]>([
    ['nothing left out', [], [row(2), row(3)], [], []],
    [
      'refusals first, then issues, then already in the clinic, each in file order',
      [skipped(9), refused(7), refused(3)],
      [row(2), row(4, ['missingName']), row(5), row(6, ['invalidDate'])],
      [5],
      [
        ['refused', [3, 7], 0],
        ['issues', [4, 6], 0],
        ['onFile', [5, 9], 0],
      ],
    ],
    [
      'a large re-import never pushes a refusal out: each kind counts its own rest',
      [...range(100, 170).map(skipped), refused(400)],
      [...range(2, 60).map((n) => row(n, ['invalidEmail']))],
      [],
      [
        ['refused', [400], 0],
        ['issues', range(2, 50), 10],
        ['onFile', range(100, 50), 120],
      ],
    ],
  ])('%s', (_case, notes, rows, leftOut, expected) => {
    expect(summary(resultNotes({ notes }, rows, new Set(leftOut)))).toEqual(expected);
  });

  it('tells rows the server skipped from rows the user left out, and a refusal keeps its field', () => {
    const groups = resultNotes({ notes: [skipped(3), refused(5)] }, [row(2), row(4)], new Set([4]));
    // The refusal's `message` must be gone, as `toEqual` would fail on the extra key. Row 2 has no
    // issue and was not left out, so it gets no note.
    expect(groups.flatMap((group) => group.shown)).toEqual([
      { kind: 'refused', row: 5, field: 'email' },
      { kind: 'onFile', row: 3, by: 'server' },
      { kind: 'onFile', row: 4, by: 'user' },
    ]);
  });
});
