/** Services and their prices, payments and invoices. */
import { randomUUID } from 'node:crypto';
import { PaymentInput, PaymentStatusUpdate, ServiceInput, ServiceUpdate } from '../../src/domain';
import type { Ctx } from '../context';
import { userOf } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { fail } from '../errors';
import { paymentOf, serviceOf } from '../records';
import { checkPrecondition, nextVersion, sendVersion } from '../preconditions';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { ACCESS } from './kit';
import { assignments, patientInClinic } from './scope';

/**
 * The colour stored when a new service is posted without one. Updates do not use it, so changing
 * it leaves existing rows as they are.
 */
export const DEFAULT_SERVICE_COLOR = '#2F7B6E';

/** Invoice numbers run per clinic: INV-00001, INV-00002, … */
export function nextInvoiceNumber(db: Db, clinicId: string): string {
  // Adding one and reading the result happen in a single statement, so two invoices of a clinic
  // cannot draw the same number. The payment route calls this inside its `commit` transaction: if
  // the insert fails, the counter rolls back with it and no number is lost.
  const seq = db.prepare('UPDATE clinics SET invoice_seq = invoice_seq + 1 WHERE id = ? RETURNING invoice_seq').pluck().get(clinicId) as number;
  // Five digits is a minimum width, not a limit: 42 gives INV-00042 and 123456 gives INV-123456.
  // Sorting these as text therefore stops matching numeric order past 99999.
  return `INV-${String(seq).padStart(5, '0')}`;
}

/**
 * Shared by the list, the answer to a new payment and the version check of an update, so
 * `paymentOf` gets the same columns in all three. The alias `pay` is part of the contract, as
 * callers append their own WHERE clause to it.
 */
const PAYMENT_SELECT = `SELECT pay.*, p.name AS patient_name, p.avatar_color AS patient_avatar_color
  FROM payments pay JOIN patients p ON p.id = pay.patient_id`;

export function billingRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;

  kit.get('/api/services', 'user', async (request) => {
    // Deleted services are left out, but inactive ones are still returned, since `active` is not
    // filtered here. The name settles the order of services created at the same instant.
    const rows = db
      .prepare('SELECT * FROM services WHERE clinic_id = ? AND deleted_at IS NULL ORDER BY created_at, name')
      .all(userOf(request).clinicId) as Record<string, unknown>[];
    return { items: rows.map(serviceOf) };
  });

  kit.post('/api/services', 'admin', async (request, reply) => {
    const input = parseWith(ServiceInput, request.body);
    const user = userOf(request);
    const id = randomUUID();
    return kit.commit(request, reply, 201, () => {
      // SQLite has no boolean type, so flags are stored as 0 or 1. Their defaults differ: a
      // service is active unless the input says false, and needs no prepayment unless the input
      // says true.
      db.prepare(
        `INSERT INTO services (id, clinic_id, name, duration_minutes, price_cents, description, color, active, requires_prepayment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        user.clinicId,
        input.name,
        input.durationMinutes,
        input.priceCents,
        input.description ?? null,
        input.color ?? DEFAULT_SERVICE_COLOR,
        input.active === false ? 0 : 1,
        input.requiresPrepayment ? 1 : 0,
        nowIso(),
      );
      ctx.audit.record(request, user.clinicId, 'INSERT', 'services', id);
      // Reading the row back puts the stored defaults, such as the colour, into the answer.
      return serviceOf(db.prepare('SELECT * FROM services WHERE id = ?').get(id) as Record<string, unknown>);
    });
  });

  kit.patch('/api/services/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    // This lookup is what ties the id to the caller's clinic, because the UPDATE below filters on
    // the id alone. A service of another clinic, or a deleted one, answers 404.
    if (!db.prepare('SELECT 1 FROM services WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL').get(id, user.clinicId)) throw fail.notFound();
    const input = parseWith(ServiceUpdate, request.body);
    const change: Record<string, unknown> = { ...input };
    // Testing the type rather than the truth of the value lets an explicit false become 0, while
    // an omitted flag stays absent instead of being switched off.
    if (typeof input.active === 'boolean') change.active = input.active ? 1 : 0;
    if (typeof input.requiresPrepayment === 'boolean') change.requiresPrepayment = input.requiresPrepayment ? 1 : 0;
    const { sql, values } = assignments(change, {
      name: 'name',
      durationMinutes: 'duration_minutes',
      priceCents: 'price_cents',
      description: 'description',
      color: 'color',
      active: 'active',
      requiresPrepayment: 'requires_prepayment',
    });
    return kit.commit(request, reply, 204, () => {
      // With nothing to set there is no UPDATE to build, so the answer is a plain 204 with no
      // audit row.
      if (!sql) return;
      db.prepare(`UPDATE services SET ${sql} WHERE id = ?`).run(...values, id);
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'services', id);
    });
  });

  // Past appointments keep their service's name and colour, so a deleted service is only hidden.
  kit.del('/api/services/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    return kit.commit(request, reply, 204, () => {
      // The ownership test, the not-yet-deleted test and the write are one statement, so the
      // change count alone tells whether this call hid the service. Running it again on a deleted
      // service changes 0 rows and leaves the first `deleted_at` intact.
      const changed = db
        .prepare('UPDATE services SET deleted_at = ?, active = 0 WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL')
        .run(nowIso(), id, userOf(request).clinicId).changes;
      if (changed !== 1) throw fail.notFound();
      ctx.audit.record(request, userOf(request).clinicId, 'DELETE', 'services', id);
    });
  });

  kit.list('/api/payments', ACCESS.payments, async (request) => {
    // The id breaks ties between payments created at the same instant, so repeated reads list them
    // in the same order.
    const rows = db
      .prepare(`${PAYMENT_SELECT} WHERE pay.clinic_id = ? ORDER BY pay.created_at DESC, pay.id`)
      .all(userOf(request).clinicId) as Record<string, unknown>[];
    return { items: rows.map(paymentOf) };
  });

  kit.post('/api/payments', ACCESS.payments, async (request, reply) => {
    const input = parseWith(PaymentInput, request.body);
    const user = userOf(request);
    // The patient id comes from the body, so it is checked against the caller's clinic before an
    // invoice can point at it.
    patientInClinic(db, user.clinicId, input.patientId);
    const id = randomUUID();
    // One timestamp serves `paid_at`, `created_at` and `updated_at`, so an invoice created as paid
    // carries the same moment in all three.
    const now = nowIso();
    return kit.commit(request, reply, 201, () => {
      db.prepare(
        `INSERT INTO payments (id, clinic_id, patient_id, amount_cents, method, method_detail, status, paid_at, invoice_number, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        user.clinicId,
        input.patientId,
        input.amountCents,
        input.method,
        input.methodDetail ?? null,
        input.status,
        input.status === 'paid' ? now : null,
        nextInvoiceNumber(db, user.clinicId),
        now,
        now,
      );
      ctx.audit.record(request, user.clinicId, 'INSERT', 'payments', id);
      return paymentOf(db.prepare(`${PAYMENT_SELECT} WHERE pay.id = ?`).get(id) as Record<string, unknown>);
    });
  });

  kit.patch('/api/payments/:id', ACCESS.payments, async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    // `pluck` returns the bare status instead of a row, so undefined means that this clinic has no
    // such payment.
    const current = db.prepare('SELECT status FROM payments WHERE id = ? AND clinic_id = ?').pluck().get(id, user.clinicId) as string | undefined;
    if (current === undefined) throw fail.notFound();
    const { status } = parseWith(PaymentStatusUpdate, request.body);
    // Only money that was taken can be given back, and money given back is not taken again; the
    // client offers the refund on paid rows alone and Mark as paid on pending ones. A repeat is a no-op.
    if (status === 'refunded' && current !== 'paid' && current !== 'refunded') throw fail.badRequest('Only a paid invoice can be refunded.');
    if (status === 'paid' && current === 'refunded') throw fail.badRequest('A refunded invoice cannot be marked as paid.');
    const now = nowIso();
    return kit.commit(request, reply, 204, () => {
      // Read again inside the transaction, so the version compared is the one the UPDATE is about
      // to replace. The order matters: check the precondition, derive the next version from the
      // stored one, write it, then send that same version to the client.
      const stored = paymentOf(db.prepare(`${PAYMENT_SELECT} WHERE pay.id = ?`).get(id) as Record<string, unknown>);
      checkPrecondition(request, stored.updatedAt, () => stored);
      const version = nextVersion(stored.updatedAt, now);
      // The status is bound twice, once to store and once for the CASE. COALESCE keeps the first
      // payment time: an invoice paid at 10:00 and marked paid again at 11:00 still says 10:00,
      // and a refund leaves `paid_at` untouched.
      db.prepare(
        `UPDATE payments SET status = ?, paid_at = CASE WHEN ? = 'paid' THEN COALESCE(paid_at, ?) ELSE paid_at END, updated_at = ? WHERE id = ?`,
      ).run(status, status, now, version, id);
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'payments', id);
      sendVersion(reply, version);
    });
  });
}
