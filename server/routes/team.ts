/** The clinic's team: members, invitations by e-mail and user-name accounts. */
import { randomUUID } from 'node:crypto';
import { CreateUserInput, InviteInput, TeamMemberUpdate } from '../../src/domain';
import type { Invite } from '../../src/domain';
import type { Ctx } from '../context';
import { userOf } from '../context';
import { nowIso } from '../db';
import { ApiFailure, fail } from '../errors';
import { hashPassword } from '../auth/passwords';
import { randomToken, tokenHash } from '../auth/keys';
import { revokeUserSessions } from '../auth/session';
import { teamMemberOf } from '../records';
import { insertUser, loginTaken } from '../users';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';
import { assignments } from './scope';

/**
 * Serves the clinic's member list, e-mail invitations, direct user-name accounts, role and name
 * edits, and removals. Handlers take the clinic from the signed-in user, not from the request, so
 * an id belonging to another clinic is answered as not found. Lookups and refusals mostly run
 * first; the writes then go through kit.commit together with their audit rows, where one is
 * recorded. Removal keeps the row and sets deleted_at, which is why the member queries here filter
 * on it. An invitation stays open for this span, 604,800,000 ms.
 */
const INVITE_MS = 7 * 24 * 60 * 60 * 1000;

export function teamRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db, settings } = ctx;

  // An unknown id, a removed member and a member of another clinic all end in the same not-found
  // answer, so the caller cannot tell them apart. The role is returned for the last-admin check.
  function memberInClinic(clinicId: string, id: string): { id: string; role: string } {
    const row = db.prepare('SELECT id, role FROM users WHERE id = ? AND clinic_id = ? AND deleted_at IS NULL').get(id, clinicId) as
      | { id: string; role: string }
      | undefined;
    if (!row) throw fail.notFound();
    return row;
  }

  // Leaves the given member out of the count, so 0 means the clinic would have no admin once that
  // member stops being one.
  const otherAdmins = (clinicId: string, id: string) =>
    db.prepare("SELECT COUNT(*) FROM users WHERE clinic_id = ? AND role = 'admin' AND deleted_at IS NULL AND id <> ?").pluck().get(clinicId, id) as number;

  // Every role reads the members (the appointment editor picks a doctor); invitations are for admins.
  kit.get('/api/users', 'user', async (request) => {
    const user = userOf(request);
    // Members created at the same instant fall back to rowid, which keeps the order stable between
    // calls.
    const members = (
      db.prepare('SELECT * FROM users WHERE clinic_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid').all(user.clinicId) as Record<string, unknown>[]
    ).map((row) => teamMemberOf(row, user.id));
    // Other roles get an empty list rather than an error, so the answer has one shape for
    // everybody. Expired invitations drop out by the time comparison alone, without being marked
    // revoked. The left join keeps an invitation whose inviter has no row, with a null name.
    const invites: Invite[] =
      user.role !== 'admin'
        ? []
        : (
            db
              .prepare(
                `SELECT i.*, u.name AS invited_by_name FROM invites i LEFT JOIN users u ON u.id = i.invited_by
                 WHERE i.clinic_id = ? AND i.accepted_at IS NULL AND i.revoked_at IS NULL AND i.expires_at > ? ORDER BY i.created_at`,
              )
              .all(user.clinicId, nowIso()) as Record<string, string | null>[]
          ).map((row) => ({
            id: String(row.id),
            email: String(row.email),
            role: row.role as Invite['role'],
            expiresAt: String(row.expires_at),
            acceptedAt: row.accepted_at ?? null,
            createdAt: String(row.created_at),
            invitedByName: row.invited_by_name ?? null,
          }));
    return { members, invites };
  });

  kit.post('/api/users/invite', 'admin', async (request, reply) => {
    const input = parseWith(InviteInput, request.body);
    const user = userOf(request);
    // Folded before both the account lookup and the revocation below, so that case or stray spaces
    // do not make one address look like two.
    const email = input.email.trim().toLowerCase();
    const existing = loginTaken(db, 'email', email);
    if (existing?.clinic_id === user.clinicId) throw new ApiFailure(409, 'already_member', 'This email is already on the team. Try logging in.');
    if (existing) throw new ApiFailure(409, 'email_taken', 'An account with that email already exists.');
    // The raw token goes only into the mailed link; the table receives its hash, so the link
    // cannot be rebuilt from the stored row.
    const token = randomToken();
    const id = randomUUID();
    const now = nowIso();
    const clinic = db.prepare('SELECT name FROM clinics WHERE id = ?').pluck().get(user.clinicId) as string;
    const link = `${settings.publicUrl}/accept-invite?token=${encodeURIComponent(token)}`;
    return kit.commit(request, reply, 201, () => {
      // A new invitation replaces any still open for the same address.
      db.prepare('UPDATE invites SET revoked_at = ? WHERE clinic_id = ? AND email = ? AND accepted_at IS NULL AND revoked_at IS NULL').run(now, user.clinicId, email);
      db.prepare(
        'INSERT INTO invites (id, clinic_id, email, name, role, token_hash, invited_by, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, user.clinicId, email, input.name, input.role, tokenHash(token), user.id, new Date(Date.now() + INVITE_MS).toISOString(), now);
      // Comes after both statements, so a failure in either means no link is sent. The "seven
      // days" in the text is fixed wording and has to change along with INVITE_MS.
      ctx.mail.send({
        to: email,
        subject: `${user.name} invited you to ${clinic} on Velto`,
        body: `${user.name} invited you to join ${clinic} on Velto. The link below is valid for seven days.\n\n${link}`,
        link,
      });
      return { id };
    });
  });

  kit.post('/api/users', 'admin', async (request, reply) => {
    const input = parseWith(CreateUserInput, request.body);
    const user = userOf(request);
    const username = input.username.trim().toLowerCase();
    // These accounts have no address of their own, so one is built from the user name; taken()
    // therefore checks both columns.
    const email = `${username}${settings.syntheticEmailSuffix}`;
    const taken = () => loginTaken(db, 'username', username) || loginTaken(db, 'email', email);
    if (taken()) throw new ApiFailure(409, 'username_taken', 'That username is already taken.');
    // Hashing is awaited here because the commit callback is synchronous. Other requests can run
    // during the wait, so taken() is asked again inside the commit; the earlier call just spares
    // the hashing for a name already in use.
    const passwordHash = await hashPassword(input.password, settings.scryptN);
    const language = db.prepare('SELECT default_language FROM clinics WHERE id = ?').pluck().get(user.clinicId) as string;
    return kit.commit(request, reply, 201, () => {
      if (taken()) throw new ApiFailure(409, 'username_taken', 'That username is already taken.');
      const id = insertUser(db, { clinicId: user.clinicId, email, username, name: input.name, role: input.role, passwordHash, language });
      ctx.audit.record(request, user.clinicId, 'INSERT', 'users', id);
      return { id };
    });
  });

  kit.patch('/api/users/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    const member = memberInClinic(user.clinicId, id);
    const input = parseWith(TeamMemberUpdate, request.body);
    // Only taking the admin role away is counted: a body without a role, or with role admin,
    // passes. With two admins the count is 1 and the change goes on; with one it is 0 and answers
    // 409.
    if (input.role && input.role !== 'admin' && member.role === 'admin' && otherAdmins(user.clinicId, id) === 0) {
      throw new ApiFailure(409, 'last_admin', 'The clinic needs at least one admin.');
    }
    const { sql, values } = assignments(input, { role: 'role', name: 'name', specialty: 'specialty' });
    return kit.commit(request, reply, 204, () => {
      // A body with none of the three mapped fields succeeds without touching updated_at or
      // leaving an audit row.
      if (!sql) return;
      // Matches on id alone, so it relies on memberInClinic having tied that id to the caller's
      // clinic above.
      db.prepare(`UPDATE users SET ${sql}, updated_at = ? WHERE id = ?`).run(...values, nowIso(), id);
      ctx.audit.record(request, user.clinicId, 'UPDATE', 'users', id);
    });
  });

  kit.del('/api/users/invites/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    return kit.commit(request, reply, 204, () => {
      const changed = db
        .prepare('UPDATE invites SET revoked_at = ? WHERE id = ? AND clinic_id = ? AND accepted_at IS NULL AND revoked_at IS NULL')
        .run(nowIso(), id, userOf(request).clinicId).changes;
      // Zero changes covers an unknown id, another clinic's invitation, and one already accepted
      // or revoked, so a repeated delete answers not found.
      if (changed !== 1) throw fail.notFound();
    });
  });

  kit.del('/api/users/:id', 'admin', async (request, reply) => {
    const { id } = request.params as { id: string };
    const user = userOf(request);
    // The caller is an admin and stays, so no count of other admins is made on this route.
    if (id === user.id) throw new ApiFailure(409, 'cannot_remove_self', 'You cannot remove your own account.');
    memberInClinic(user.clinicId, id);
    return kit.commit(request, reply, 204, () => {
      // The person's name stays on their notes and history; the sign-in names are freed for reuse.
      db.prepare("UPDATE users SET deleted_at = ?, email = NULL, username = NULL, password_hash = '!', updated_at = ? WHERE id = ?").run(
        nowIso(),
        nowIso(),
        id,
      );
      // The update above touches only the users row, so sessions are ended separately, within the
      // same commit.
      revokeUserSessions(ctx, id);
      ctx.audit.record(request, user.clinicId, 'DELETE', 'users', id);
    });
  });
}
