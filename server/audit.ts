/** The clinic's audit trail: one row per change to patients and their clinical record, appointments, payments, users, clinics, services and time off. */
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowIso } from './db';

export type AuditAction = 'INSERT' | 'UPDATE' | 'DELETE';
export type AuditedTable =
  | 'patients'
  | 'vitals'
  | 'medications'
  | 'allergies'
  | 'notes'
  | 'appointments'
  | 'payments'
  | 'users'
  | 'clinics'
  | 'services'
  | 'time_blocks';

export interface Auditor {
  /** Records a change made by the request's user (or by the system when nobody is signed in). */
  record(request: FastifyRequest | null, clinicId: string, action: AuditAction, table: AuditedTable, recordId: string | null): void;
}

export function auditor(db: Db): Auditor {
  const insert = db.prepare(
    'INSERT INTO audit_log (clinic_id, occurred_at, action, table_name, record_id, actor_id, ip_address) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    record(request, clinicId, action, table, recordId) {
      insert.run(clinicId, nowIso(), action, table, recordId, request?.auth?.id ?? null, request?.ip ?? null);
    },
  };
}
