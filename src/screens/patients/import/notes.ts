import type { RowIssue, ImportRow } from './rows';
import type { ImportTotals } from './send';

/** One line of the result about a row that did not become a patient. */
export type ResultNote =
  | { kind: 'refused'; row: number; field: string | null }
  | { kind: 'issues'; row: number; issues: RowIssue[] }
  | { kind: 'onFile'; row: number; by: 'server' | 'user' };

export type NoteKind = ResultNote['kind'];

/** The notes of one kind as shown, and how many more of that kind there are. */
export interface NoteGroup {
  kind: NoteKind;
  shown: ResultNote[];
  more: number;
}

/** Notes shown per kind; the rest are counted. */
export const NOTES_PER_KIND = 50;

const byRow = (a: { row: number }, b: { row: number }) => a.row - b.row;

/**
 * What the result says about the rows left out, refusals first so that no number of patients already
 * in the clinic can push them out of sight: rows the server refused, rows never sent for their
 * issues, then rows already in the clinic (skipped by the server, or left out by the user's choice).
 * Each kind shows its first `cap` rows in file order and counts the rest.
 */
export function resultNotes(
  totals: Pick<ImportTotals, 'notes'>,
  rows: readonly ImportRow[],
  leftOut: ReadonlySet<number>,
  cap = NOTES_PER_KIND,
): NoteGroup[] {
  const refused: ResultNote[] = [];
  const onFile: ResultNote[] = [];
  for (const note of totals.notes) {
    if (note.kind === 'refused') refused.push({ kind: 'refused', row: note.row, field: note.field });
    else onFile.push({ kind: 'onFile', row: note.row, by: 'server' });
  }
  const issues: ResultNote[] = [];
  for (const row of rows) {
    if (row.issues.length > 0) issues.push({ kind: 'issues', row: row.rowNumber, issues: row.issues });
    else if (leftOut.has(row.rowNumber)) onFile.push({ kind: 'onFile', row: row.rowNumber, by: 'user' });
  }
  const groups: [NoteKind, ResultNote[]][] = [
    ['refused', refused],
    ['issues', issues],
    ['onFile', onFile],
  ];
  return groups
    .filter(([, notes]) => notes.length > 0)
    .map(([kind, notes]) => {
      const sorted = [...notes].sort(byRow);
      return { kind, shown: sorted.slice(0, cap), more: Math.max(0, sorted.length - cap) };
    });
}
