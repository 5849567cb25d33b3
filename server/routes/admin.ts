/** Time off, the audit log, in-app notifications, and the mail sink for browser tests. */
import { randomUUID } from 'node:crypto';
import { AuditQuery, TimeBlockInput, TimeBlockUpdate } from '../../src/domain';
import { z } from 'zod';
import type { Ctx } from '../context';
import { userOf } from '../context';
import { nowIso } from '../db';
import { fail } from '../errors';
import { auditEntryOf, notificationOf, timeBlockOf } from '../records';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { ACCESS } from './kit';

/**
 * Registers the routes for time off, the audit log and in-app notifications, plus a mail route
 * that exists only when a setting turns it on. Each handler takes the clinic from the signed-in
 * user, never from the request, and limits its query to that clinic; the mail route has no user
 * and skips this. Writes go through `kit.commit`, and changes to time blocks record their audit
 * entry in the same callback as the change. Rows leave through the mappers in the records module.
 */
const MAX_AUDIT_ROWS = 500;
/**
 * Trimming runs before the length checks, so a name made only of spaces is refused.
 */
const NextPatientInput = z.object({ patientName: z.string().trim().min(1).max(200) });

export function adminRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db } = ctx;
  // The left join keeps blocks that have no doctor; an inner join would drop them from the list.
  const blockSelect = 'SELECT b.*, u.name AS doctor_name FROM time_blocks b LEFT JOIN users u ON u.id = b.doctor_id';

  // Converting both ends to UTC ISO text gives them one fixed format, so comparing the strings
  // compares the times. For example, 09:00+02:00 becomes 07:00:00.000Z. An end equal to the start
  // is refused too.
  function checkedRange(startAt: string, endAt: string): { start: string; end: string } {
    const start = new Date(startAt).toISOString();
    const end = new Date(endAt).toISOString();
    if (end <= start) throw fail.invalid('End time must come after the start time.', { endAt: ['End time must come after the start time.'] });
    return { start, end };
  }

  kit.get('/api/time-blocks', 'user', async (request) => {
    const rows = db.prepare(`${blockSelect} WHERE b.clinic_id = ? ORDER BY b.start_at`).all(userOf(request).clinicId) as Record<string, unknown>[];
    return { items: rows.map(timeBlockOf) };
  });

  kit.post('/api/time-blocks', 'admin', async (request, reply) => {
    const input = parseWith(TimeBlockInput, request.body);
    const { start, end } = checkedRange(input.startAt, input.endAt);
    const id = randomUUID();
    return kit.commit(request, reply, 201, () => {
      // A missing or blank reason is stored as null, so there is only one form of "no reason".
      db.prepare('INSERT INTO time_blocks (id, clinic_id, start_at, end_at, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        userOf(request).clinicId,
        start,
        end,
        input.reason?.trim() || null,
        nowIso(),
      );
      ctx.audit.record(request, userOf(request).clinicId, 'INSERT', 'time_blocks', id);
      return { id };
    });
  });

  kit.patch('/api/time-blocks/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    const { clinicId } = userOf(request);
    // Limited to the clinic, so another clinic's block gets the same 404 as an unknown id. The
    // stored times stand in for whichever end the edit leaves out.
    const stored = db.prepare('SELECT start_at, end_at FROM time_blocks WHERE id = ? AND clinic_id = ?').get(id, clinicId) as
      | { start_at: string; end_at: string }
      | undefined;
    if (!stored) throw fail.notFound();
    const input = parseWith(TimeBlockUpdate, request.body);
    // The range is checked after merging: with 09:00 to 10:00 stored, moving only the start to
    // 11:00 is refused.
    const { start, end } = checkedRange(input.startAt ?? stored.start_at, input.endAt ?? stored.end_at);
    // Undefined means the edit does not mention the reason and it stays; null or blank text clears
    // it.
    const reason = input.reason === undefined ? undefined : input.reason?.trim() || null;
    return kit.commit(request, reply, 204, () => {
      // SQL cannot tell "not sent" from null, so a 0 or 1 flag is bound ahead of the reason to say
      // whether to replace it. The bound values must keep this order.
      db.prepare('UPDATE time_blocks SET start_at = ?, end_at = ?, reason = CASE WHEN ? THEN ? ELSE reason END WHERE id = ?').run(
        start,
        end,
        reason === undefined ? 0 : 1,
        reason ?? null,
        id,
      );
      ctx.audit.record(request, clinicId, 'UPDATE', 'time_blocks', id);
    });
  });

  kit.del('/api/time-blocks/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    return kit.commit(request, reply, 204, () => {
      const { clinicId } = userOf(request);
      // Throwing here comes before the audit entry, so a delete that matched nothing is not
      // logged.
      if (db.prepare('DELETE FROM time_blocks WHERE id = ? AND clinic_id = ?').run(id, clinicId).changes !== 1) throw fail.notFound();
      ctx.audit.record(request, clinicId, 'DELETE', 'time_blocks', id);
    });
  });

  kit.get('/api/audit', 'admin', async (request) => {
    const query = parseWith(AuditQuery, request.query);
    // Defaults to 20 rows and caps at 500, so a request for 1000 gets 500.
    const limit = Math.min(query.limit ?? 20, MAX_AUDIT_ROWS);
    // Values must be added in the order of the placeholders: clinic, optional table, limit. The
    // table name is bound, and only fixed text is put into the SQL.
    const params: unknown[] = [userOf(request).clinicId];
    let filter = '';
    if (query.table) {
      filter = 'AND a.table_name = ?';
      params.push(query.table);
    }
    const rows = db
      .prepare(
        `SELECT a.*, u.name AS actor_name FROM audit_log a LEFT JOIN users u ON u.id = a.actor_id
         WHERE a.clinic_id = ? ${filter} ORDER BY a.id DESC LIMIT ?`,
      )
      .all(...params, limit) as Record<string, unknown>[];
    return { items: rows.map(auditEntryOf) };
  });

  kit.get('/api/notifications', 'user', async (request) => {
    // `rowid` settles ties between notifications created in the same millisecond, so the later
    // insert still comes first.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE clinic_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50')
      .all(userOf(request).clinicId) as Record<string, unknown>[];
    return { items: rows.map(notificationOf) };
  });

  kit.post('/api/notifications/next-patient', ACCESS.dashboardAction, async (request, reply) => {
    const { patientName } = parseWith(NextPatientInput, request.body);
    const user = userOf(request);
    const now = nowIso();
    return kit.commit(request, reply, 201, () => {
      // The row is stored as already sent, with `sent_at` and `created_at` both taken from the
      // same `now`. It belongs to the clinic as a whole, so any of its users can list it.
      db.prepare(
        "INSERT INTO notifications (id, clinic_id, kind, to_address, subject, body, status, sent_at, created_at) VALUES (?, ?, 'in_app', 'front-desk', ?, ?, 'sent', ?, ?)",
      ).run(randomUUID(), user.clinicId, 'Next patient', `${user.name} is ready for ${patientName}.`, now, now);
      return { ok: true };
    });
  });

  // The setting is read once, at registration; with it off the route is not there at all.
  if (ctx.settings.mailSinkHttp) {
    // Test-only: the last sink mail (optionally for one address), so browser tests can follow its link.
    kit.get('/api/dev/mail', 'public', async (request) => {
      const { to } = parseWith(z.object({ to: z.string().max(254).optional() }), request.query);
      const mail = ctx.mail.latest(to);
      if (!mail) throw fail.notFound('No mail yet.');
      return mail;
    });
  }
}
