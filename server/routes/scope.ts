/** Clinic isolation: every row is looked up together with the caller's clinic, or it does not exist. */
import type { Db } from '../db';
import { ApiFailure, fail } from '../errors';

export function patientInClinic(db: Db, clinicId: string, patientId: string): { id: string; name: string } {
  const row = db.prepare('SELECT id, name FROM patients WHERE id = ? AND clinic_id = ?').get(patientId, clinicId) as
    | { id: string; name: string }
    | undefined;
  if (!row) throw new ApiFailure(404, 'patient_not_found', 'Not found.');
  return row;
}

export function rowInClinic<T>(db: Db, table: string, clinicId: string, id: string, extra = ''): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND clinic_id = ? ${extra}`).get(id, clinicId) as T | undefined;
  if (!row) throw fail.notFound();
  return row;
}

/** Builds "SET a = ?, b = ?" from the present members of a change, through a fixed map of column names. */
export function assignments(change: Record<string, unknown>, columns: Record<string, string>): { sql: string; values: unknown[] } {
  const parts: string[] = [];
  const values: unknown[] = [];
  for (const [field, column] of Object.entries(columns)) {
    if (!(field in change) || change[field] === undefined) continue;
    parts.push(`${column} = ?`);
    values.push(change[field]);
  }
  return { sql: parts.join(', '), values };
}
