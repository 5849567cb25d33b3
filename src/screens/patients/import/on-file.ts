import type { ImportRow } from './rows';

/** The row numbers of valid rows whose name and phone match a patient the clinic already holds. */
export function rowsOnFile(rows: readonly ImportRow[], keys: readonly string[]): ReadonlySet<number> {
  const held = new Set(keys);
  const found = new Set<number>();
  for (const row of rows) {
    if (row.issues.length > 0) continue;
    if (row.matchKey !== null && held.has(row.matchKey)) found.add(row.rowNumber);
  }
  return found;
}

/** The rows an import sends: those without issues, in file order, less the ones left out. */
export function rowsToSend(rows: readonly ImportRow[], leftOut: ReadonlySet<number>): ImportRow[] {
  return rows.filter((row) => row.issues.length === 0 && !leftOut.has(row.rowNumber));
}
