/** Sign-in, sessions, sign-up, password reset, invitation acceptance, the own profile and two-factor. */
import {
  AcceptInviteInput,
  ForgotPasswordInput,
  LoginInput,
  MfaDisableInput,
  MfaLoginInput,
  MfaVerifyInput,
  ResetPasswordInput,
  SignupInput,
  UserUpdate,
} from '../../src/domain';
import type { Ctx } from '../context';
import { userOf } from '../context';
import { insertClinic } from '../clinics';
import { nowIso } from '../db';
import { ApiFailure, fail } from '../errors';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { randomToken, tokenHash } from '../auth/keys';
import { checkCookieOrigin, endSession, refreshSession, revokeUserSessions, startSession } from '../auth/session';
import { matchingStep, newTotpSecret, otpauthUri } from '../auth/totp';
import { currentUser, findByLogin, findUser, insertUser, loginTaken } from '../users';
import type { UserRow } from '../users';
import { isSyntheticEmail } from '../records';
import { parseWith } from '../validation';
import type { RouteKit } from './kit';

/**
 * The failure that brings the count to five sets the lock, so four wrong passwords are still
 * answered as incorrect.
 */
const MAX_FAILED_LOGINS = 5;
/**
 * The message in locked spells out these 15 minutes, so the two must change together.
 */
const LOCK_MS = 15 * 60 * 1000;
const TICKET_MS = 5 * 60 * 1000;
/**
 * Counts wrong and reused codes alike; the fifth one deletes the ticket and the user has to enter
 * the password again.
 */
const MAX_TICKET_ATTEMPTS = 5;
/**
 * The reset mail tells the reader one hour, so its text depends on this value.
 */
const RESET_MS = 60 * 60 * 1000;
/**
 * The reset request answers no sooner than this after it arrived, whether a mail went out or not,
 * so its timing does not tell which addresses have accounts.
 */
export const RESET_REQUEST_FLOOR_MS = 250;

/**
 * One answer for a wrong password and for an unknown login, so the message does not tell them
 * apart.
 */
const invalidCredentials = () => new ApiFailure(401, 'invalid_credentials', 'Email or password is incorrect.');
const locked = () => new ApiFailure(423, 'locked', 'Too many attempts. Try again in 15 minutes.');
/**
 * Covers a link that is unknown, used or expired, and one that another request claimed first.
 */
const invalidResetLink = () => new ApiFailure(400, 'invalid_reset_token', 'This reset link is invalid or has expired.');

export function authRoutes(kit: RouteKit, ctx: Ctx): void {
  const { db, settings } = ctx;
  // Holds the promise rather than the finished hash, so sign-ins that arrive together at the start
  // share one computation.
  let decoy: Promise<string> | null = null;

  /**
   * Checks a code against the user's secret; a step once accepted is never accepted again, and
   * the refusal says so, since the user's fix is to wait for the next code, not to retype this one.
   */
  function acceptCode(user: UserRow, sealedSecret: string, code: string): 'accepted' | 'wrong' | 'used' {
    // Used by both the sign-in and the enrolment, which share mfa_last_step: the code that
    // switched two-factor on cannot also be used to sign in.
    const step = matchingStep(ctx.box.open(sealedSecret), code);
    if (step === null) return 'wrong';
    if (step <= user.mfa_last_step) return 'used';
    // The UPDATE decides, not the row read earlier. If two requests bring step 101 while 100 is
    // stored, the first changes one row; for the second, 101 < 101 is false, nothing changes and
    // the code counts as used.
    const taken = db.prepare('UPDATE users SET mfa_last_step = ? WHERE id = ? AND mfa_last_step < ?').run(step, user.id, step).changes === 1;
    return taken ? 'accepted' : 'used';
  }

  function codeRefusal(outcome: 'wrong' | 'used'): ApiFailure {
    return outcome === 'used'
      ? new ApiFailure(400, 'code_used', 'That code was just used. Wait for the next one.')
      : new ApiFailure(400, 'invalid_code', 'Verification code is incorrect.');
  }

  // Failed sign-ins under logins that match no account count and lock as an account's do.
  const unknownLogin = db.prepare('SELECT failures, locked_until FROM login_failures WHERE login = ?');
  // The first failure inserts a count of 1 and later ones add to it. RETURNING gives the new count
  // from the same statement, so no other write can slip in before it is read.
  const countUnknownLogin = db.prepare(
    `INSERT INTO login_failures (login, failures, locked_until, updated_at) VALUES (?, 1, NULL, ?)
     ON CONFLICT (login) DO UPDATE SET failures = failures + 1, updated_at = excluded.updated_at
     RETURNING failures`,
  );
  // The count restarts at zero along with the lock, so once the lock has run out the login has
  // five tries again.
  const lockUnknownLogin = db.prepare('UPDATE login_failures SET failures = 0, locked_until = ? WHERE login = ?');
  const forgetStaleLogins = db.prepare('DELETE FROM login_failures WHERE updated_at < ?');
  const countAccountFailure = db.prepare('UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins');
  const lockAccount = db.prepare('UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?');

  // The user row is loaded before the password hash runs, so the lock is read by a query of its
  // own instead of from that row.
  const accountLock = db.prepare('SELECT locked_until FROM users WHERE id = ?');
  // Gives null when there is no row or no lock. A lock that has run out is still returned, so the
  // caller compares it with the present time.
  const lockedUntilOf = (login: string, userId: string | undefined): string | null =>
    ((userId ? accountLock.get(userId) : unknownLogin.get(login)) as { locked_until: string | null } | undefined)?.locked_until ?? null;

  // Counted in SQL, in one transaction: attempts whose hashes finish together each add their own
  // failure rather than all writing the count they read before hashing. True when this one locks.
  const countFailure = db.transaction((login: string, userId: string | undefined): boolean => {
    let failures: number;
    if (userId) failures = (countAccountFailure.get(userId) as { failed_logins: number }).failed_logins;
    else {
      // Each failure under an unknown login also clears rows untouched for a day, which keeps the
      // table from growing without end. A day is far longer than the 15-minute lock, so no running
      // lock is lost.
      forgetStaleLogins.run(new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString());
      failures = (countUnknownLogin.get(login, nowIso()) as { failures: number }).failures;
    }
    // Counts 1 to 4 stop here; the fifth goes on to set the lock.
    if (failures < MAX_FAILED_LOGINS) return false;
    const until = new Date(Date.now() + LOCK_MS).toISOString();
    if (userId) lockAccount.run(until, userId);
    else lockUnknownLogin.run(until, login);
    return true;
  });

  kit.post('/api/auth/login', 'public', async (request, reply) => {
    const input = parseWith(LoginInput, request.body);
    // The normalised form is used for the account lookup and as the key in login_failures, so a
    // login typed in capitals or with spaces shares one count.
    const login = input.email.trim().toLowerCase();
    const user = findByLogin(db, login);
    // Every attempt costs one hash, locked or not, known account or not: neither the answer nor its
    // time tells whether an account exists.
    decoy ??= decoyHash(settings.scryptN);
    const matches = await verifyPassword(input.password, user?.password_hash ?? (await decoy));
    // Read after the hash, so a lock set by an attempt that finished meanwhile holds.
    const lockedUntil = lockedUntilOf(login, user?.id);
    // Comes before the password result is looked at: during a lock even the right password is
    // refused, and the attempt adds nothing to the count. Both times are ISO strings, so text
    // order is time order.
    if (lockedUntil && lockedUntil > nowIso()) throw locked();
    // The attempt that sets the lock is already answered as locked, not as incorrect.
    if (!user || !matches) throw countFailure(login, user?.id) ? locked() : invalidCredentials();
    db.prepare('UPDATE users SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(user.id);
    // With two-factor on, the password alone starts no session. The client gets a ticket valid for
    // five minutes to bring back with a code; the table keeps just its hash.
    if (user.mfa_enabled && user.mfa_secret) {
      const ticket = randomToken();
      db.prepare('INSERT INTO mfa_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash(ticket),
        user.id,
        new Date(Date.now() + TICKET_MS).toISOString(),
      );
      return { mfaRequired: true, ticket };
    }
    return { accessToken: await startSession(ctx, request, reply, user.id) };
  });

  kit.post('/api/auth/login/mfa', 'public', async (request, reply) => {
    const input = parseWith(MfaLoginInput, request.body);
    const hash = tokenHash(input.ticket);
    const ticket = db.prepare('SELECT user_id, expires_at, attempts FROM mfa_tickets WHERE ticket_hash = ?').get(hash) as
      | { user_id: string; expires_at: string; attempts: number }
      | undefined;
    // An expired ticket finds no user and so falls into the same refusal as an unknown one, which
    // also removes its row.
    const user = ticket && ticket.expires_at > nowIso() ? findUser(db, ticket.user_id) : undefined;
    if (!ticket || !user?.mfa_secret) {
      db.prepare('DELETE FROM mfa_tickets WHERE ticket_hash = ?').run(hash);
      throw new ApiFailure(401, 'invalid_ticket', 'MFA ticket expired. Please sign in again.');
    }
    const outcome = acceptCode(user, user.mfa_secret, input.code);
    if (outcome !== 'accepted') {
      // The stored number does not include this attempt: with 4 stored, 4 + 1 reaches the limit
      // and the ticket goes; with 3, it becomes 4 and the ticket stays usable.
      if (ticket.attempts + 1 >= MAX_TICKET_ATTEMPTS) db.prepare('DELETE FROM mfa_tickets WHERE ticket_hash = ?').run(hash);
      else db.prepare('UPDATE mfa_tickets SET attempts = attempts + 1 WHERE ticket_hash = ?').run(hash);
      throw codeRefusal(outcome);
    }
    // Removed before the session starts, so a ticket gives one sign-in.
    db.prepare('DELETE FROM mfa_tickets WHERE ticket_hash = ?').run(hash);
    return { accessToken: await startSession(ctx, request, reply, user.id) };
  });

  kit.post('/api/auth/refresh', 'public', async (request, reply) => {
    // Comes first, so when it throws, refreshSession does not run.
    checkCookieOrigin(ctx, request);
    return { accessToken: await refreshSession(ctx, request, reply) };
  });

  kit.post('/api/auth/logout', 'public', async (request, reply) => {
    checkCookieOrigin(ctx, request);
    await endSession(ctx, request, reply);
    return reply.code(204).send();
  });

  kit.post('/api/auth/signup', 'public', async (request, reply) => {
    const input = parseWith(SignupInput, request.body);
    // Both uniqueness checks come before the hash so that a sign-up bound to fail does not pay for
    // one.
    if (db.prepare('SELECT 1 FROM clinics WHERE slug = ?').get(input.clinicSlug)) {
      throw new ApiFailure(409, 'slug_taken', 'That clinic URL is already in use.');
    }
    if (loginTaken(db, 'email', input.email)) throw new ApiFailure(409, 'email_taken', 'An account with that email already exists.');
    const passwordHash = await hashPassword(input.password, settings.scryptN);
    // The clinic, its first user and their audit entries are written together; a throw on the way
    // leaves no clinic without an owner. A better-sqlite3 transaction has to be synchronous, which
    // is why the hash is awaited before it.
    const created = db.transaction(() => {
      // Checked again inside the transaction: another sign-up may have won while the hash ran.
      if (db.prepare('SELECT 1 FROM clinics WHERE slug = ?').get(input.clinicSlug)) {
        throw new ApiFailure(409, 'slug_taken', 'That clinic URL is already in use.');
      }
      if (loginTaken(db, 'email', input.email)) throw new ApiFailure(409, 'email_taken', 'An account with that email already exists.');
      // Inserted before the user, who needs its id.
      const clinicId = insertClinic(db, {
        name: input.clinicName,
        slug: input.clinicSlug,
        timezone: input.timezone,
        phone: input.phone ?? null,
        address: input.address ?? null,
        logoUrl: input.logoDataUrl ?? null,
        defaultLanguage: input.language ?? 'ar',
      });
      // Whoever signs up becomes the admin of the new clinic and shares its starting language.
      const userId = insertUser(db, {
        clinicId,
        email: input.email,
        username: null,
        name: input.ownerName,
        role: 'admin',
        passwordHash,
        language: input.language ?? 'ar',
      });
      ctx.audit.record(request, clinicId, 'INSERT', 'clinics', clinicId);
      ctx.audit.record(request, clinicId, 'INSERT', 'users', userId);
      return { clinicId, userId };
    })();
    // Starts after the transaction has committed, so the session belongs to a user that is already
    // stored.
    const accessToken = await startSession(ctx, request, reply, created.userId);
    return reply.code(201).send({ accessToken, clinic: { id: created.clinicId, slug: input.clinicSlug, name: input.clinicName } });
  });

  kit.post('/api/auth/forgot-password', 'public', async (request, reply) => {
    // Taken before the body is parsed, so the minimum time covers the lookup and the writes as
    // well.
    const started = performance.now();
    const input = parseWith(ForgotPasswordInput, request.body);
    const user = findByLogin(db, input.email);
    // The answer is the same whether or not the account exists.
    if (user?.email && !isSyntheticEmail(user.email, settings.syntheticEmailSuffix)) {
      // The token itself goes out in the link; password_resets keeps only its hash, and the reset
      // route hashes what it is given to find the row.
      const token = randomToken();
      // Closing the old links and adding the new one happen together, so a failed insert leaves
      // the earlier link working.
      db.transaction(() => {
        // Only the newest link works: an older mail left in an inbox is no way in.
        db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(nowIso(), user.id);
        db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
          tokenHash(token),
          user.id,
          new Date(Date.now() + RESET_MS).toISOString(),
          nowIso(),
        );
      })();
      const link = `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
      ctx.mail.send({
        to: user.email,
        subject: 'Reset your Velto password',
        body: `Someone asked to reset the password of your Velto account. The link below is valid for one hour.\n\n${link}\n\nIf this was not you, ignore this e-mail.`,
        link,
      });
    }
    // If the work took 40 ms, the answer waits another 210 ms. Work that took longer than the
    // floor is answered at once.
    const wait = RESET_REQUEST_FLOOR_MS - (performance.now() - started);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return reply.code(204).send();
  });

  kit.post('/api/auth/reset-password', 'public', async (request, reply) => {
    const input = parseWith(ResetPasswordInput, request.body);
    const hash = tokenHash(input.token);
    // This first look spares the cost of a hash for a dead link; the claim inside the transaction
    // is what decides.
    const reset = db.prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(hash, nowIso()) as
      | { user_id: string }
      | undefined;
    const user = reset ? findUser(db, reset.user_id) : undefined;
    if (!user) throw invalidResetLink();
    const passwordHash = await hashPassword(input.newPassword, settings.scryptN);
    db.transaction(() => {
      // Two requests with the same link can both get past the first look while their hashes run.
      // The first marks the row and changes 1; the second changes 0 and is refused before it
      // touches the password.
      const claimed = db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(nowIso(), hash).changes;
      if (claimed !== 1) throw invalidResetLink();
      // A new password ends every other reset link and every sign-in of the account.
      db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(nowIso(), user.id);
      // Clears a lock too, so the user can sign in with the new password right away.
      db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = NULL, updated_at = ? WHERE id = ?').run(
        passwordHash,
        nowIso(),
        user.id,
      );
      // Inside the transaction, after the claim, so a request that lost the race signs nobody out.
      revokeUserSessions(ctx, user.id);
      ctx.audit.record(request, user.clinic_id, 'UPDATE', 'users', user.id);
    })();
    return reply.code(204).send();
  });

  kit.post('/api/auth/accept-invite', 'public', async (request, reply) => {
    const input = parseWith(AcceptInviteInput, request.body);
    const hash = tokenHash(input.token);
    // Called twice, before the hash to refuse early and again inside the transaction. Each call
    // takes the time anew, so an invite that expired, was revoked or was accepted during the hash
    // is caught.
    const findInvite = () =>
      db
        .prepare('SELECT * FROM invites WHERE token_hash = ? AND accepted_at IS NULL AND revoked_at IS NULL AND expires_at > ?')
        .get(hash, nowIso()) as { id: string; clinic_id: string; email: string; name: string; role: UserRow['role'] } | undefined;
    const invalid = () => new ApiFailure(400, 'invalid_invite', 'This invite is invalid or expired.');
    if (!findInvite()) throw invalid();
    const passwordHash = await hashPassword(input.password, settings.scryptN);
    const userId = db.transaction(() => {
      const invite = findInvite();
      if (!invite) throw invalid();
      // The address comes from the invite, not from the request, so the link cannot be used to
      // join under another one.
      const existing = loginTaken(db, 'email', invite.email);
      // Must come before the general check below, which would otherwise answer for members of this
      // clinic as well.
      if (existing?.clinic_id === invite.clinic_id) throw new ApiFailure(409, 'already_member', 'This email is already on the team. Try logging in.');
      if (existing) throw new ApiFailure(409, 'email_taken', 'An account with that email already exists.');
      // The new member starts in the clinic's default language. The name from the request wins
      // over the one on the invite.
      const clinic = db.prepare('SELECT default_language FROM clinics WHERE id = ?').get(invite.clinic_id) as { default_language: string };
      const id = insertUser(db, {
        clinicId: invite.clinic_id,
        email: invite.email,
        username: null,
        name: input.name ?? invite.name,
        role: invite.role,
        passwordHash,
        language: clinic.default_language,
      });
      // Marked in the same transaction that adds the user, so one invite cannot make two accounts,
      // and a failed insert leaves it open.
      db.prepare('UPDATE invites SET accepted_at = ? WHERE id = ?').run(nowIso(), invite.id);
      ctx.audit.record(request, invite.clinic_id, 'INSERT', 'users', id);
      return id;
    })();
    return { accessToken: await startSession(ctx, request, reply, userId) };
  });

  kit.get('/api/auth/me', 'user', async (request) => {
    const me = currentUser(ctx, userOf(request).id);
    if (!me) throw fail.notFound();
    return me;
  });

  kit.patch('/api/auth/me', 'user', async (request) => {
    const input = parseWith(UserUpdate, request.body);
    const me = userOf(request);
    // The language is the one field of the body that is stored here.
    if (input.language) db.prepare('UPDATE users SET language = ?, updated_at = ? WHERE id = ?').run(input.language, nowIso(), me.id);
    ctx.audit.record(request, me.clinicId, 'UPDATE', 'users', me.id);
    return currentUser(ctx, me.id);
  });

  kit.post('/api/auth/mfa/setup', 'user', async (request) => {
    const user = findUser(db, userOf(request).id);
    if (!user) throw fail.unauthenticated();
    // Refused while two-factor is on, so a working secret is replaced only after it has been
    // disabled with the password.
    if (user.mfa_enabled) throw new ApiFailure(409, 'mfa_already_enabled', 'MFA is already enabled. Disable it first to re-enroll.');
    const secret = newTotpSecret();
    // Kept apart as pending: sign-in does not ask for a code until verify has seen one made from
    // this secret. Calling setup again overwrites it, and codes from the earlier secret stop
    // matching.
    db.prepare('UPDATE users SET mfa_pending_secret = ? WHERE id = ?').run(ctx.box.seal(secret), user.id);
    // The label in the authenticator app is the email if it is a real one, else the username, else
    // the name.
    return { secret, otpauthUri: otpauthUri(secret, user.email && !isSyntheticEmail(user.email, settings.syntheticEmailSuffix) ? user.email : (user.username ?? user.name)) };
  });

  kit.post('/api/auth/mfa/verify', 'user', async (request, reply) => {
    const input = parseWith(MfaVerifyInput, request.body);
    const user = findUser(db, userOf(request).id);
    if (!user) throw fail.unauthenticated();
    if (user.mfa_enabled) throw new ApiFailure(409, 'mfa_already_enabled', 'MFA is already enabled. Disable it first to re-enroll.');
    if (!user.mfa_pending_secret) throw new ApiFailure(400, 'mfa_not_setup', 'Set up MFA first.');
    // Checks the code against the pending secret, which proves that the user's app has it before
    // sign-in starts to depend on it.
    const outcome = acceptCode(user, user.mfa_pending_secret, input.code);
    if (outcome !== 'accepted') throw codeRefusal(outcome);
    // SQLite works out all the right-hand sides from the old row, so mfa_secret gets the pending
    // value although the same statement clears that column.
    db.prepare('UPDATE users SET mfa_secret = mfa_pending_secret, mfa_pending_secret = NULL, mfa_enabled = 1, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
    ctx.audit.record(request, user.clinic_id, 'UPDATE', 'users', user.id);
    return reply.code(204).send();
  });

  kit.post('/api/auth/mfa/disable', 'user', async (request, reply) => {
    const input = parseWith(MfaDisableInput, request.body);
    const user = findUser(db, userOf(request).id);
    if (!user) throw fail.unauthenticated();
    if (!user.mfa_enabled) throw new ApiFailure(400, 'mfa_not_enabled', 'MFA is not enabled.');
    // A session is not enough to switch two-factor off; the password has to be given again.
    if (!(await verifyPassword(input.password, user.password_hash))) throw new ApiFailure(400, 'invalid_password', 'Password is incorrect.');
    // Clears a pending secret as well, so a new enrolment starts from setup. mfa_last_step stays,
    // so steps up to the last accepted one are still refused afterwards.
    db.prepare('UPDATE users SET mfa_secret = NULL, mfa_pending_secret = NULL, mfa_enabled = 0, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
    ctx.audit.record(request, user.clinic_id, 'UPDATE', 'users', user.id);
    return reply.code(204).send();
  });
}
