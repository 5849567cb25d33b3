/** A patient's clinical record: vital signs, medications, allergies and visit notes. */
import { randomUUID } from 'node:crypto';
import { AllergyInput, MedicationInput, MedicationUpdate, mayDoClinical, NoteInput, NoteUpdate, VitalsInput } from '../../src/domain';
import type { Ctx } from '../context';
import { userOf } from '../context';
import { nowIso } from '../db';
import { ApiFailure, fail } from '../errors';
import { allergyOf, medicationOf, noteOf, vitalOf } from '../records';
import { checkPrecondition, nextVersion, sendVersion } from '../preconditions';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { ACCESS } from './kit';
import { assignments, patientInClinic, rowInClinic } from './scope';

/**
 * `itemId` is present only on paths that address one medication, allergy or note.
 */
type Params = { id: string; itemId?: string };

/**
 * Reads need only the patients screen, while each write also needs a role allowed to do that
 * clinical act. Handlers call `scoped` first, and the writes then apply their change and its audit
 * row together inside `kit.commit`.
 */
export function clinicalRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;
  const patients = ACCESS.patientRecord;

  /** The patient of the path, in the caller's clinic. */
  function scoped(request: Parameters<typeof userOf>[0]) {
    const params = request.params as Params;
    const user = userOf(request);
    // The list queries below filter on the patient id alone, so this check is what keeps them
    // within the caller's clinic. A new handler that skips `scoped` would lose that.
    patientInClinic(db, user.clinicId, params.id);
    return { user, patientId: params.id, itemId: params.itemId ?? '' };
  }

  kit.get('/api/patients/:id/vitals', patients, async (request) => {
    const { patientId } = scoped(request);
    // The LEFT JOIN keeps readings that have no matching user, with a null name. Readings with the
    // same `recorded_at` are ordered by rowid, so the one inserted last comes first.
    const rows = db
      .prepare(
        `SELECT v.*, u.name AS recorded_by_name FROM vitals v LEFT JOIN users u ON u.id = v.recorded_by
         WHERE v.patient_id = ? ORDER BY v.recorded_at DESC, v.rowid DESC`,
      )
      .all(patientId) as Record<string, unknown>[];
    return { items: rows.map(vitalOf) };
  });

  kit.post('/api/patients/:id/vitals', ACCESS.recordVitals, async (request, reply) => {
    const { user, patientId } = scoped(request);
    const input = parseWith(VitalsInput, request.body);
    const id = randomUUID();
    // A time sent by the client is normalised to UTC, because the list sorts `recorded_at` as
    // text. For example 2024-05-01T10:00:00+02:00 is stored as 2024-05-01T08:00:00.000Z. Without
    // one, the server's clock is used.
    const recordedAt = input.recordedAt ? new Date(input.recordedAt).toISOString() : nowIso();
    return kit.commit(request, reply, 201, () => {
      db.prepare('INSERT INTO vitals (id, clinic_id, patient_id, recorded_by, recorded_at, vals) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        user.clinicId,
        patientId,
        user.id,
        recordedAt,
        JSON.stringify(input.values),
      );
      ctx.audit.record(request, user.clinicId, 'INSERT', 'vitals', id);
      return { id };
    });
  });

  const medicationSelect = `SELECT m.*, u.name AS prescribed_by_name FROM medications m LEFT JOIN users u ON u.id = m.prescribed_by`;

  kit.get('/api/patients/:id/medications', patients, async (request) => {
    const { patientId } = scoped(request);
    // `m.stopped_at IS NOT NULL` evaluates to 0 for current medications and 1 for stopped ones, so
    // current ones come first, and the newest leads within each group.
    const rows = db
      .prepare(`${medicationSelect} WHERE m.patient_id = ? ORDER BY m.stopped_at IS NOT NULL, m.created_at DESC`)
      .all(patientId) as Record<string, unknown>[];
    return { items: rows.map(medicationOf) };
  });

  kit.post('/api/patients/:id/medications', ACCESS.prescribe, async (request, reply) => {
    const { user, patientId } = scoped(request);
    const input = parseWith(MedicationInput, request.body);
    const id = randomUUID();
    return kit.commit(request, reply, 201, () => {
      // The dose is stored as text. It is compared with undefined rather than tested for truth, so
      // a dose of 0 is kept as "0" and only an omitted one becomes null.
      db.prepare(
        `INSERT INTO medications (id, clinic_id, patient_id, drug_code, drug_name, dose_value, dose_unit, frequency_code, route_code,
           notes, started_at, prescribed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        user.clinicId,
        patientId,
        input.drugCode,
        input.drugName,
        input.doseValue === undefined ? null : String(input.doseValue),
        input.doseUnit ?? null,
        input.frequencyCode ?? null,
        input.routeCode ?? null,
        input.notes ?? null,
        input.startedAt ?? null,
        user.id,
        nowIso(),
      );
      ctx.audit.record(request, user.clinicId, 'INSERT', 'medications', id);
      return { id };
    });
  });

  kit.patch('/api/patients/:id/medications/:itemId', ACCESS.prescribe, async (request, reply) => {
    const { user, patientId, itemId } = scoped(request);
    // A function rather than a value, because the row is read twice: once to answer 404 before the
    // body is parsed, and again inside the transaction to get the version the update will replace.
    const stored = () => db.prepare(`${medicationSelect} WHERE m.id = ? AND m.patient_id = ? AND m.clinic_id = ?`).get(itemId, patientId, user.clinicId) as Record<string, unknown> | undefined;
    if (!stored()) throw new ApiFailure(404, 'not_found', 'Not found.');
    const input = parseWith(MedicationUpdate, request.body);
    const change: Record<string, unknown> = { ...input };
    // Numbers become text as they do on creation; an absent dose is left alone.
    if (typeof input.doseValue === 'number') change.doseValue = String(input.doseValue);
    const { sql, values } = assignments(change, {
      doseValue: 'dose_value',
      doseUnit: 'dose_unit',
      frequencyCode: 'frequency_code',
      routeCode: 'route_code',
      notes: 'notes',
      stoppedAt: 'stopped_at',
    });
    return kit.commit(request, reply, 204, () => {
      const current = medicationOf(stored() ?? {});
      const version = current.updatedAt ?? '';
      // The precondition comes before the empty-change exit, so a request that sets nothing still
      // has its version checked. It then ends without a new version or an audit row.
      checkPrecondition(request, version, () => current);
      if (!sql) return;
      const next = nextVersion(version);
      // Patient and clinic are repeated in the WHERE clause, so the write itself cannot reach a
      // medication outside the record named in the path.
      db.prepare(`UPDATE medications SET ${sql}, updated_at = ? WHERE id = ? AND patient_id = ? AND clinic_id = ?`).run(...values, next, itemId, patientId, user.clinicId);
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'medications', itemId);
      sendVersion(reply, next);
    });
  });

  kit.get('/api/patients/:id/allergies', patients, async (request) => {
    const { patientId } = scoped(request);
    const rows = db
      .prepare(
        `SELECT a.*, u.name AS recorded_by_name FROM allergies a LEFT JOIN users u ON u.id = a.recorded_by
         WHERE a.patient_id = ? ORDER BY a.recorded_at DESC`,
      )
      .all(patientId) as Record<string, unknown>[];
    return { items: rows.map(allergyOf) };
  });

  kit.post('/api/patients/:id/allergies', ACCESS.recordAllergy, async (request, reply) => {
    const { user, patientId } = scoped(request);
    const input = parseWith(AllergyInput, request.body);
    const id = randomUUID();
    return kit.commit(request, reply, 201, () => {
      db.prepare(
        'INSERT INTO allergies (id, clinic_id, patient_id, substance, reaction, severity, recorded_by, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, user.clinicId, patientId, input.substance, input.reaction ?? null, input.severity ?? null, user.id, nowIso());
      ctx.audit.record(request, user.clinicId, 'INSERT', 'allergies', id);
      return { id };
    });
  });

  kit.del('/api/patients/:id/allergies/:itemId', ACCESS.recordAllergy, async (request, reply) => {
    const { user, patientId, itemId } = scoped(request);
    return kit.commit(request, reply, 204, () => {
      // The row is really removed here, unlike a service, which is only hidden; what remains is
      // the audit entry. The item must match patient and clinic as well, so an allergy's id under
      // another patient's path removes nothing.
      const removed = db.prepare('DELETE FROM allergies WHERE id = ? AND patient_id = ? AND clinic_id = ?').run(itemId, patientId, user.clinicId).changes;
      // Thrown inside the transaction and ahead of the audit call, so a delete that found nothing
      // leaves no trace of a deletion.
      if (removed !== 1) throw new ApiFailure(404, 'not_found', 'Not found.');
      ctx.audit.record(request, user.clinicId, 'DELETE', 'allergies', itemId);
    });
  });

  // A signed note names its signer; notes signed before signers were recorded name their author.
  const noteSelect = `SELECT n.*, COALESCE(signer.name, author.name) AS doctor_name FROM notes n
    LEFT JOIN users author ON author.id = n.doctor_id LEFT JOIN users signer ON signer.id = n.signed_by`;

  kit.get('/api/patients/:id/notes', patients, async (request) => {
    const { patientId } = scoped(request);
    // Drafts are listed along with signed notes, whoever wrote them; authorship restricts editing,
    // not reading.
    const rows = db.prepare(`${noteSelect} WHERE n.patient_id = ? ORDER BY n.created_at DESC`).all(patientId) as Record<string, unknown>[];
    return { items: rows.map(noteOf) };
  });

  kit.post('/api/patients/:id/notes', ACCESS.writeNote, async (request, reply) => {
    const { user, patientId } = scoped(request);
    const input = parseWith(NoteInput, request.body);
    // The route's access rule covers writing a note, and signing is a separate act with its own
    // roles. A member who may write but not sign can still save a draft.
    if (input.sign && !mayDoClinical(user.role, 'signNote')) throw fail.forbidden();
    // The appointment id comes from the body, so it is looked up in the caller's clinic before the
    // note refers to it.
    if (input.appointmentId) rowInClinic(db, 'appointments', user.clinicId, input.appointmentId);
    const id = randomUUID();
    const now = nowIso();
    return kit.commit(request, reply, 201, () => {
      // `signed_at` and `signed_by` are filled together or both left null. The update route treats
      // a note with `signed_at` as closed, so a note signed on creation can never be edited there.
      db.prepare(
        `INSERT INTO notes (id, clinic_id, patient_id, doctor_id, appointment_id, content, signed_at, signed_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.clinicId, patientId, user.id, input.appointmentId ?? null, input.content, input.sign ? now : null, input.sign ? user.id : null, now, now);
      ctx.audit.record(request, user.clinicId, 'INSERT', 'notes', id);
      return { id };
    });
  });

  kit.patch('/api/patients/:id/notes/:itemId', ACCESS.writeNote, async (request, reply) => {
    const { user, patientId, itemId } = scoped(request);
    // The checks run in a fixed order: 404 for an unknown note, then body validation, 409 for a
    // signed note, and 403 for a user who is not the author or may not sign. A signed note
    // therefore answers 409 even to someone other than its author.
    const note = db
      .prepare('SELECT doctor_id, signed_at FROM notes WHERE id = ? AND patient_id = ? AND clinic_id = ?')
      .get(itemId, patientId, user.clinicId) as { doctor_id: string; signed_at: string | null } | undefined;
    if (!note) throw new ApiFailure(404, 'not_found', 'Not found.');
    const input = parseWith(NoteUpdate, request.body);
    if (note.signed_at) throw new ApiFailure(409, 'note_signed', 'This note is signed and cannot be edited.');
    // A draft is its author's until signed; nobody else edits or signs it under the author's name.
    if (note.doctor_id !== user.id || (input.sign && !mayDoClinical(user.role, 'signNote'))) throw fail.forbidden();
    const now = nowIso();
    // As on creation, one `sign` flag drives both signature fields, so a signature has its time
    // and its signer together. Content and signature may be sent in the same request, which saves
    // the final text and closes the note in one step.
    const { sql, values } = assignments(
      { content: input.content, signedAt: input.sign ? now : undefined, signedBy: input.sign ? user.id : undefined },
      { content: 'content', signedAt: 'signed_at', signedBy: 'signed_by' },
    );
    return kit.commit(request, reply, 204, () => {
      // The id alone is enough here, since the lookup above already matched it to the patient and
      // clinic. The full record is loaded for its `updatedAt` and to be at hand for the
      // precondition check.
      const current = noteOf(db.prepare(`${noteSelect} WHERE n.id = ?`).get(itemId) as Record<string, unknown>);
      checkPrecondition(request, current.updatedAt, () => current);
      if (!sql) return;
      const version = nextVersion(current.updatedAt, now);
      db.prepare(`UPDATE notes SET ${sql}, updated_at = ? WHERE id = ?`).run(...values, version, itemId);
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'notes', itemId);
      // The client receives the value just written to `updated_at`, so its next edit of the draft
      // can be checked against it.
      sendVersion(reply, version);
    });
  });
}
