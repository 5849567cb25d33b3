/** Appointments and the visit flow. */
import { randomUUID } from 'node:crypto';
import { AppointmentInput, AppointmentListQuery, AppointmentUpdate, mayTakeStatus } from '../../src/domain';
import type { Appointment, AppointmentStatus } from '../../src/domain';
import type { Ctx, Role } from '../context';
import { userOf } from '../context';
import type { Db } from '../db';
import type { Statement } from 'better-sqlite3';
import { nowIso } from '../db';
import { ApiFailure, fail } from '../errors';
import { checkPrecondition, nextVersion, sendVersion } from '../preconditions';
import { appointmentOf } from '../records';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { ACCESS } from './kit';
import { patientInClinic } from './scope';

// Only the columns an appointment record carries: reading the bookkeeping ones too cost a third of a week's read.
export const APPOINTMENT_SELECT = `SELECT a.id, a.clinic_id, a.patient_id, a.doctor_id, a.service_id, a.start_at, a.end_at, a.status, a.note, a.created_via, a.updated_at,
  p.name AS patient_name, p.avatar_color AS patient_avatar_color,
  s.name AS service_name, s.color AS service_color
  FROM appointments a JOIN patients p ON p.id = a.patient_id LEFT JOIN services s ON s.id = a.service_id`;

const MINUTE = 60_000;

/** A completed visit moves the patient's last visit forward (never back). */
export function recordVisit(db: Db, patientId: string, startAt: string): void {
  // The dates are compared as text, which follows time order because both are UTC ISO strings of
  // one format. With a last visit on 6 May, completing one from 1 May matches no row and changes
  // nothing.
  db.prepare('UPDATE patients SET last_visit_at = ? WHERE id = ? AND (last_visit_at IS NULL OR last_visit_at < ?)').run(startAt, patientId, startAt);
}

/** Statuses that hold the doctor's time; the others leave the slot free. */
const ACTIVE_STATUSES: readonly AppointmentStatus[] = ['scheduled', 'confirmed', 'checked_in', 'in_progress'];

/**
 * Keeping the present status is not a step, so a role that may not set completed can still change
 * the note of a completed visit. A new booking passes null, which equals no status, so its first
 * status is always checked.
 */
function refuseVisitStep(role: Role, status: AppointmentStatus, from: AppointmentStatus | null): void {
  if (status !== from && !mayTakeStatus(role, status)) throw fail.forbidden();
}

/** Refuses a time that overlaps another active appointment of the same doctor. */
function refuseOverlap(db: Db, doctorId: string, start: number, end: number, exceptId: string | null): void {
  // One placeholder per active status, four at present, so the list can change without touching
  // the SQL.
  const marks = ACTIVE_STATUSES.map(() => '?').join(', ');
  // Both comparisons are strict, so visits may touch: for 09:30 to 10:00, a stored 09:00 to 09:30
  // fails end_at > 09:30. A new booking passes null as exceptId; IS NOT is then true for every
  // stored id, where <> would give NULL and hide every clash.
  const clash = db
    .prepare(
      `SELECT 1 FROM appointments WHERE doctor_id = ? AND status IN (${marks}) AND start_at < ? AND end_at > ? AND id IS NOT ? LIMIT 1`,
    )
    .get(doctorId, ...ACTIVE_STATUSES, new Date(end).toISOString(), new Date(start).toISOString(), exceptId);
  if (clash) throw new ApiFailure(409, 'appointment_overlap', 'That time overlaps another appointment of this doctor.');
}

/**
 * The order must match the SELECT in listStatement and the destructuring in the list route. The
 * rows are cast to this type, so the compiler does not notice a column that moves.
 */
type ListRow = [
  id: string,
  patientId: string,
  doctorId: string,
  serviceId: string | null,
  startAt: string,
  endAt: string,
  status: AppointmentStatus,
  note: string | null,
  createdVia: string,
  patientName: string,
  patientAvatarColor: string,
  updatedAt: string,
];

/**
 * What a change needs to know about the appointment before it writes, under the column names of
 * the table.
 */
interface StoredAppointment {
  id: string;
  patient_id: string;
  doctor_id: string;
  start_at: string;
  end_at: string;
  status: AppointmentStatus;
}

export function appointmentRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;
  // Filters by id alone, so callers settle the clinic first: the booking route has just inserted
  // the row, and the change route has looked it up with the clinic id.
  const getOne = (id: string) => appointmentOf(db.prepare(`${APPOINTMENT_SELECT} WHERE a.id = ?`).get(id) as Record<string, unknown>);

  // The range read is the calendar's hot path: rows come as arrays (no object per row), the clinic id
  // is the caller's, and the few services are looked up once per answer instead of joined per row.
  const listStatements = new Map<string, Statement>();
  // Prepares one statement per WHERE text and reuses it. The text holds fixed column names and
  // placeholders, never values, so five optional filters give at most 32 statements; a value in
  // the text would make the map grow with each request.
  const listStatement = (where: string) => {
    let statement = listStatements.get(where);
    if (!statement) {
      statement = db
        .prepare(
          `SELECT a.id, a.patient_id, a.doctor_id, a.service_id, a.start_at, a.end_at, a.status, a.note, a.created_via, p.name, p.avatar_color, a.updated_at
           FROM appointments a JOIN patients p ON p.id = a.patient_id WHERE ${where} ORDER BY a.start_at, a.id`,
        )
        .raw(true);
      listStatements.set(where, statement);
    }
    return statement;
  };
  // Deleted services are not filtered out, so an old appointment can still show the name and color
  // of its service.
  const clinicServices = db.prepare('SELECT id, name, color FROM services WHERE clinic_id = ?');

  kit.list('/api/appointments', ACCESS.appointmentList, async (request) => {
    const query = parseWith(AppointmentListQuery, request.query);
    const { clinicId } = userOf(request);
    // Conditions and parameters grow in step: each push of a placeholder needs its value pushed at
    // the same place in the order. The clinic condition is always there.
    const where = ['a.clinic_id = ?'];
    const params: unknown[] = [clinicId];
    if (query.dateFrom) {
      where.push('a.start_at >= ?');
      // start_at is compared as text, so the bound has to take the stored format first:
      // 2031-05-06T10:00:00+02:00 would become 2031-05-06T08:00:00.000Z.
      params.push(new Date(query.dateFrom).toISOString());
    }
    // The upper bound is inclusive and looks at the start: a visit starting exactly at dateTo is
    // listed, whenever it ends.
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
    const services = new Map(
      (clinicServices.all(clinicId) as { id: string; name: string; color: string | null }[]).map((service) => [service.id, service]),
    );
    const rows = listStatement(where.join(' AND ')).all(...params) as ListRow[];
    return {
      items: rows.map(([id, patientId, doctorId, serviceId, startAt, endAt, status, note, createdVia, patientName, patientAvatarColor, updatedAt]): Appointment => {
        // No service id, or one not found in this clinic, gives a null name and color, as the LEFT
        // JOIN in APPOINTMENT_SELECT does for a missing service.
        const service = serviceId === null ? undefined : services.get(serviceId);
        return {
          id,
          clinicId,
          patientId,
          doctorId,
          serviceId,
          startAt,
          endAt,
          status,
          note,
          createdVia: createdVia === 'public_booking' ? 'public_booking' : 'manual',
          patientName,
          patientAvatarColor,
          serviceName: service?.name ?? null,
          serviceColor: service?.color ?? null,
          updatedAt,
        };
      }),
    };
  });

  kit.post('/api/appointments', ACCESS.appointmentBooking, async (request, reply) => {
    const input = parseWith(AppointmentInput, request.body);
    const user = userOf(request);
    refuseVisitStep(user.role, input.status, null);
    patientInClinic(db, user.clinicId, input.patientId);
    const service = db
      .prepare('SELECT duration_minutes FROM services WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL')
      .get(input.serviceId, user.clinicId) as { duration_minutes: number } | undefined;
    // An unknown service, a deleted one and one of another clinic all get this same answer.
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
    // A chosen doctorId that fits no current doctor or admin of the clinic also ends here; the
    // default pick does not step in for it.
    if (!doctor) throw new ApiFailure(422, 'no_doctor', 'No doctor is available at this clinic.');
    const start = new Date(input.startAt);
    // The length comes from the service, not from the request: 30 minutes is 30 × 60 000 = 1 800
    // 000 ms, so a 09:00 start ends at 09:30.
    const end = start.getTime() + service.duration_minutes * MINUTE;
    const id = randomUUID();
    // Taken once, so created_at and updated_at of a new row are equal.
    const now = nowIso();
    // A booking whose status holds no time, such as completed, goes in without the overlap check.
    return kit.commit(request, reply, 201, () => {
      // Checked inside the write, so two bookings racing for one slot cannot both pass.
      if (ACTIVE_STATUSES.includes(input.status)) refuseOverlap(db, doctor.id, start.getTime(), end, null);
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
        new Date(end).toISOString(),
        input.status,
        input.note ?? null,
        now,
        now,
      );
      // The visit counts from its start time, not from the moment it was entered.
      if (input.status === 'completed') recordVisit(db, input.patientId, start.toISOString());
      ctx.audit.record(request, user.clinicId, 'INSERT', 'appointments', id);
      // Read back through the joins, so the answer carries the patient and service names that the
      // request did not send.
      return getOne(id);
    });
  });

  kit.patch('/api/appointments/:id', ACCESS.appointmentChange, async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    // With the clinic in the condition, an id of another clinic looks the same as one that does
    // not exist.
    const stored = db.prepare('SELECT id, patient_id, doctor_id, start_at, end_at, status FROM appointments WHERE id = ? AND clinic_id = ?').get(id, user.clinicId) as
      | StoredAppointment
      | undefined;
    if (!stored) throw fail.notFound();
    const input = parseWith(AppointmentUpdate, request.body);
    const oldStart = Date.parse(stored.start_at);
    const start = input.startAt ? Date.parse(input.startAt) : oldStart;
    // A move without an end keeps the appointment's length.
    const end = input.endAt ? Date.parse(input.endAt) : Date.parse(stored.end_at) + (start - oldStart);
    // Without a new end, a 14:00 to 14:30 visit moved to 15:00 gets 14:30 plus one hour, 15:30, so
    // its length holds. The refusal covers a request that sends just one of the two times, and a
    // length of zero.
    if (end <= start) throw fail.invalid('The end must come after the start.', { endAt: ['The end must come after the start.'] });
    const status = input.status ?? stored.status;
    refuseVisitStep(user.role, status, stored.status);
    // Undefined means the request did not mention the note, so the stored one stays; null is a
    // change and clears it.
    const note = input.note === undefined ? undefined : input.note;
    // Compared as milliseconds, so the same moment written in another notation is not a move.
    const moved = start !== oldStart || end !== Date.parse(stored.end_at);
    // Coming back from cancelled, no-show or completed takes the slot again, like a new booking.
    const reactivated = !ACTIVE_STATUSES.includes(stored.status) && ACTIVE_STATUSES.includes(status);
    return kit.commit(request, reply, 204, () => {
      // Read inside the commit, so the version checked is that of the row about to be overwritten.
      const current = getOne(id);
      const version = current.updatedAt ?? '';
      // Comes before the overlap check and the UPDATE, so when it throws, neither of them runs.
      checkPrecondition(request, version, () => current);
      // The appointment's own id is left out, or moving 14:00 to 14:30 on to 14:10 would clash
      // with its own stored row. Confirming in place and moving a cancelled visit both skip the
      // check.
      if ((moved || reactivated) && ACTIVE_STATUSES.includes(status)) refuseOverlap(db, stored.doctor_id, start, end, id);
      const next = nextVersion(version);
      // The first note parameter is a flag: 1 writes the second one, even when it is null, and 0
      // keeps the column.
      db.prepare(
        `UPDATE appointments SET start_at = ?, end_at = ?, status = ?, note = CASE WHEN ? THEN ? ELSE note END, updated_at = ? WHERE id = ?`,
      ).run(new Date(start).toISOString(), new Date(end).toISOString(), status, note === undefined ? 0 : 1, note ?? null, next, id);
      // The reply gets the same value that went into updated_at, which the next change is checked
      // against.
      sendVersion(reply, next);
      // Also runs when an already completed visit is edited; the strict comparison in recordVisit
      // then matches nothing if that start is already recorded.
      if (status === 'completed') recordVisit(db, stored.patient_id, new Date(start).toISOString());
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'appointments', id);
    });
  });
}
