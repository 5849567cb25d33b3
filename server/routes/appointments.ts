/** Appointments and the visit flow. */
import { randomUUID } from 'node:crypto';
import { AppointmentInput, AppointmentListQuery, AppointmentUpdate } from '../../src/domain';
import type { AppointmentStatus } from '../../src/domain';
import type { Ctx } from '../context';
import { userOf } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { ApiFailure, fail } from '../errors';
import { appointmentOf } from '../records';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { patientInClinic } from './scope';

export const APPOINTMENT_SELECT = `SELECT a.*, p.name AS patient_name, p.avatar_color AS patient_avatar_color,
  s.name AS service_name, s.color AS service_color
  FROM appointments a JOIN patients p ON p.id = a.patient_id LEFT JOIN services s ON s.id = a.service_id`;

const MINUTE = 60_000;

/** A completed visit moves the patient's last visit forward (never back). */
export function recordVisit(db: Db, patientId: string, startAt: string): void {
  db.prepare('UPDATE patients SET last_visit_at = ? WHERE id = ? AND (last_visit_at IS NULL OR last_visit_at < ?)').run(startAt, patientId, startAt);
}

interface StoredAppointment {
  id: string;
  patient_id: string;
  start_at: string;
  end_at: string;
  status: AppointmentStatus;
}

export function appointmentRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;
  const getOne = (id: string) => appointmentOf(db.prepare(`${APPOINTMENT_SELECT} WHERE a.id = ?`).get(id) as Record<string, unknown>);

  kit.get('/api/appointments', 'user', async (request) => {
    const query = parseWith(AppointmentListQuery, request.query);
    const where = ['a.clinic_id = ?'];
    const params: unknown[] = [userOf(request).clinicId];
    if (query.dateFrom) {
      where.push('a.start_at >= ?');
      params.push(new Date(query.dateFrom).toISOString());
    }
    if (query.dateTo) {
      where.push('a.start_at <= ?');
      params.push(new Date(query.dateTo).toISOString());
    }
    for (const [field, column] of [
      ['status', 'a.status'],
      ['patientId', 'a.patient_id'],
      ['doctorId', 'a.doctor_id'],
    ] as const) {
      if (query[field]) {
        where.push(`${column} = ?`);
        params.push(query[field]);
      }
    }
    const rows = db.prepare(`${APPOINTMENT_SELECT} WHERE ${where.join(' AND ')} ORDER BY a.start_at, a.id`).all(...params) as Record<string, unknown>[];
    return { items: rows.map(appointmentOf) };
  });

  kit.post('/api/appointments', 'user', async (request, reply) => {
    const input = parseWith(AppointmentInput, request.body);
    const user = userOf(request);
    patientInClinic(db, user.clinicId, input.patientId);
    const service = db
      .prepare('SELECT duration_minutes FROM services WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL')
      .get(input.serviceId, user.clinicId) as { duration_minutes: number } | undefined;
    if (!service) throw fail.invalid('Choose a service of this clinic.', { serviceId: ['Choose a service of this clinic.'] });
    // Admins see patients too (the owner of a one-person clinic is its doctor); without a choice the
    // first doctor takes the visit, else the first admin.
    const doctor = (
      input.doctorId
        ? db
            .prepare("SELECT id FROM users WHERE id = ? AND clinic_id = ? AND role IN ('doctor', 'admin') AND deleted_at IS NULL")
            .get(input.doctorId, user.clinicId)
        : db
            .prepare(
              "SELECT id FROM users WHERE clinic_id = ? AND role IN ('doctor', 'admin') AND deleted_at IS NULL ORDER BY role = 'doctor' DESC, name LIMIT 1",
            )
            .get(user.clinicId)
    ) as { id: string } | undefined;
    if (!doctor) throw new ApiFailure(422, 'no_doctor', 'No doctor is available at this clinic.');
    const start = new Date(input.startAt);
    const id = randomUUID();
    const now = nowIso();
    return kit.commit(request, reply, 201, () => {
      db.prepare(
        `INSERT INTO appointments (id, clinic_id, patient_id, doctor_id, service_id, start_at, end_at, status, note, created_via, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'manual', ?, ?)`,
      ).run(
        id,
        user.clinicId,
        input.patientId,
        doctor.id,
        input.serviceId,
        start.toISOString(),
        new Date(start.getTime() + service.duration_minutes * MINUTE).toISOString(),
        input.status,
        input.note ?? null,
        now,
        now,
      );
      if (input.status === 'completed') recordVisit(db, input.patientId, start.toISOString());
      ctx.audit.record(request, user.clinicId, 'INSERT', 'appointments', id);
      return getOne(id);
    });
  });

  kit.patch('/api/appointments/:id', 'user', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    const stored = db.prepare('SELECT id, patient_id, start_at, end_at, status FROM appointments WHERE id = ? AND clinic_id = ?').get(id, user.clinicId) as
      | StoredAppointment
      | undefined;
    if (!stored) throw fail.notFound();
    const input = parseWith(AppointmentUpdate, request.body);
    const oldStart = Date.parse(stored.start_at);
    const start = input.startAt ? Date.parse(input.startAt) : oldStart;
    // A move without an end keeps the appointment's length.
    const end = input.endAt ? Date.parse(input.endAt) : Date.parse(stored.end_at) + (start - oldStart);
    if (end <= start) throw fail.invalid('The end must come after the start.', { endAt: ['The end must come after the start.'] });
    const status = input.status ?? stored.status;
    const note = input.note === undefined ? undefined : input.note;
    return kit.commit(request, reply, 204, () => {
      db.prepare(
        `UPDATE appointments SET start_at = ?, end_at = ?, status = ?, note = CASE WHEN ? THEN ? ELSE note END, updated_at = ? WHERE id = ?`,
      ).run(new Date(start).toISOString(), new Date(end).toISOString(), status, note === undefined ? 0 : 1, note ?? null, nowIso(), id);
      if (status === 'completed') recordVisit(db, stored.patient_id, new Date(start).toISOString());
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'appointments', id);
    });
  });
}
