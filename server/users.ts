/** Account look-ups and creation shared by sign-in, sign-up, invitations, the team routes and the seed. */
import { randomUUID } from 'node:crypto';
import type { CurrentUser } from '../src/domain';
import type { Ctx, Role } from './context';
import type { Db } from './db';
import { nowIso } from './db';
import { currentUserOf } from './records';

/**
 * A row as SQLite returns it, with the column names unchanged. mfa_enabled is a number because
 * SQLite has no boolean type.
 */
export interface UserRow {
  id: string;
  clinic_id: string;
  email: string | null;
  username: string | null;
  name: string;
  role: Role;
  password_hash: string;
  mfa_secret: string | null;
  mfa_pending_secret: string | null;
  mfa_enabled: number;
  mfa_last_step: number;
  failed_logins: number;
  locked_until: string | null;
  language: string;
}

/**
 * Removed accounts keep their row with deleted_at set, so look-ups for live accounts add this
 * condition.
 */
const ACTIVE = 'deleted_at IS NULL';

/** Finds an active account by e-mail address or user name (both compared without case). */
export function findByLogin(db: Db, login: string): UserRow | undefined {
  const text = login.trim().toLowerCase();
  // The "@" decides which column is searched: " Front.Desk " becomes "front.desk" and is looked up
  // as a user name. The column is one of two fixed names; the login itself is bound as a
  // parameter.
  const column = text.includes('@') ? 'email' : 'username';
  return db.prepare(`SELECT * FROM users WHERE ${column} = ? AND ${ACTIVE}`).get(text) as UserRow | undefined;
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE id = ? AND ${ACTIVE}`).get(id) as UserRow | undefined;
}

/** Whether the address or user name belongs to any account, active or removed (both stay unique). */
export function loginTaken(db: Db, column: 'email' | 'username', value: string): { clinic_id: string; deleted_at: string | null } | undefined {
  // Leaves out the active condition on purpose of the rule above, and trims and lower-cases the
  // value the way insertUser stores it. The result tells the caller which clinic holds the name
  // and whether that account was removed.
  return db.prepare(`SELECT clinic_id, deleted_at FROM users WHERE ${column} = ?`).get(value.trim().toLowerCase()) as
    | { clinic_id: string; deleted_at: string | null }
    | undefined;
}

export interface NewUser {
  clinicId: string;
  email: string | null;
  username: string | null;
  name: string;
  role: Role;
  passwordHash: string;
  language: string;
  specialty?: string | null;
}

/**
 * Stores the account and returns its new id. E-mail and user name are trimmed and lower-cased
 * here, which findByLogin and loginTaken depend on for their exact comparison. The password must
 * already be hashed. Uniqueness is not checked here.
 */
export function insertUser(db: Db, user: NewUser): string {
  const id = randomUUID();
  // Read once, so created_at and updated_at are equal on a new row.
  const now = nowIso();
  db.prepare(
    `INSERT INTO users (id, clinic_id, email, username, name, role, specialty, language, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.clinicId,
    user.email?.trim().toLowerCase() ?? null,
    user.username?.trim().toLowerCase() ?? null,
    user.name,
    user.role,
    user.specialty ?? null,
    user.language,
    user.passwordHash,
    now,
    now,
  );
  return id;
}

/**
 * Joins the account with its clinic and hands the row to currentUserOf. The clinic columns get
 * aliases because u.* already brings a name of its own. An unknown or removed account gives null.
 */
export function currentUser(ctx: Ctx, userId: string): CurrentUser | null {
  const row = ctx.db
    .prepare(
      `SELECT u.*, c.slug AS clinic_slug, c.name AS clinic_name, c.logo_url AS clinic_logo_url
       FROM users u JOIN clinics c ON c.id = u.clinic_id WHERE u.id = ? AND u.deleted_at IS NULL`,
    )
    .get(userId) as Record<string, unknown> | undefined;
  return row ? currentUserOf(row, ctx.settings.syntheticEmailSuffix) : null;
}
