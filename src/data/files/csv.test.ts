/*
 * Pins the exact text of the CSV export, from a single field to whole files, and then parses a
 * built file with a spreadsheet library to check that the cells survive. The date stamp for file
 * names is checked separately.
 */
import { read, utils } from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { buildCsv, csvField, dateStamp, type ExportCell, type ExportTable } from './csv';

describe('csvField', () => {
  // The apostrophe goes in before quoting, so `=HYPERLINK("x")` gains both the mark and doubled
  // quotes. `-1,250.00` reads as a plain number and is only quoted for its comma.
  it.each<[ExportCell, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [42, '42'],
    [0.5, '0.5'],
    ['plain', 'plain'],
    ['say "hi"', '"say ""hi"""'],
    ['a,b', '"a,b"'],
    ['two\nlines', '"two\nlines"'],
    ['  leading blanks', '  leading blanks'],
    ['semi;colon', 'semi;colon'],
    ['1,250.00', '"1,250.00"'],
    // Formula starts are neutralised; numbers, typed or formatted, are not.
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+20 100', "'+20 100"],
    ['-cmd', "'-cmd"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rCR', `"'\rCR"`],
    [-12, '-12'],
    ['-1,250.00', '"-1,250.00"'],
    ['-7.5', '-7.5'],
  ])('%j → %j', (cell, expected) => {
    expect(csvField(cell)).toBe(expected);
  });
});

describe('buildCsv', () => {
  const visits: ExportTable = { title: 'Visits, by day', headers: ['Day', 'Count'], rows: [['2026-12-01', 3], ['2026-12-02', null]] };
  const money: ExportTable = { title: 'Revenue', headers: ['Patient', 'Amount'], rows: [['فاطمة الزهراء علي', '1,250.00']] };

  // Titles are written as they stand, so the comma in "Visits, by day" stays unquoted. The
  // expected strings also fix that no line end follows the last row.
  it.each<[string, ExportTable[], string]>([
    ['no tables: the mark alone', [], '\uFEFF'],
    ['one table, title never quoted', [visits], '\uFEFF\r\n# Visits, by day\r\nDay,Count\r\n2026-12-01,3\r\n2026-12-02,'],
    [
      'two tables parted by an empty line',
      [visits, money],
      '\uFEFF\r\n# Visits, by day\r\nDay,Count\r\n2026-12-01,3\r\n2026-12-02,\r\n\r\n# Revenue\r\nPatient,Amount\r\nفاطمة الزهراء علي,"1,250.00"',
    ],
  ])('%s', (_name, tables, expected) => {
    expect(buildCsv(tables)).toBe(expected);
  });

  it('reads back cell for cell in a spreadsheet reader', () => {
    const tricky: ExportTable = { title: 'Notes', headers: ['Name', 'Note'], rows: [['O"Brien, Sean', 'line one\nline two'], ['=1+1', 7]] };
    // `raw: true` keeps the parser from turning text such as 2026-12-01 into a date value.
    const sheet = read(buildCsv([visits, tricky]), { type: 'string', raw: true }).Sheets.Sheet1;
    if (!sheet) throw new Error('no sheet');
    // `blankrows` keeps the empty line between the tables as a row, and `defval` fills missing
    // cells with '' so the rows compare at equal width.
    const rows = utils.sheet_to_json<string[]>(sheet, { header: 1, raw: false, defval: '', blankrows: true });
    // The first row is the byte order mark's own line, so it is dropped. The unquoted title comes
    // back split at its comma into two cells.
    expect(rows.slice(1)).toEqual([
      ['# Visits', ' by day'],
      ['Day', 'Count'],
      ['2026-12-01', '3'],
      ['2026-12-02', ''],
      ['', ''],
      ['# Notes', ''],
      ['Name', 'Note'],
      ['O"Brien, Sean', 'line one\nline two'],
      ["'=1+1", '7'],
    ]);
  });
});

describe('dateStamp', () => {
  // Months count from 0, so `0` is January. The times sit a minute from midnight because a date
  // taken in UTC would fall on the neighbouring day in many time zones.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31, 0, 1), '2026-12-31'],
  ])('%s → %s', (date, expected) => {
    expect(dateStamp(date)).toBe(expected);
  });
});
