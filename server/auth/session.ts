/**
 * Sign-in sessions: a refresh token in an HttpOnly, SameSite=Lax cookie scoped to /api/auth, rotated
 * at every refresh and stored only as a hash. Every sign-in starts a new family; presenting a token
 * that was already rotated revokes its whole family. Access tokens name their family and are refused
 * once it is revoked.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { nowIso } from '../db';
import { ApiFailure, fail } from '../errors';
import { randomToken, tokenHash } from './keys';

export const REFRESH_COOKIE = 'velto_refresh';
// A `__Host-` name would require Path=/, which would send the token with every request.
export const SECURE_REFRESH_COOKIE = '__Secure-velto_refresh';
const COOKIE_PATH = '/api/auth';
const REFRESH_DAYS = 30;

interface RefreshRow {
  family_id: string;
  user_id: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

function isSecure(ctx: Ctx, request: FastifyRequest): boolean {
  return request.protocol === 'https' || ctx.settings.publicUrl.startsWith('https://');
}

/**
 * The cookie is sent with requests that other pages start too, so the routes that act on the cookie
 * alone take a browser's request only from the API's own origin, the public address or an allowed
 * origin. Requests without an Origin header come from programs, not from another page.
 */
export function checkCookieOrigin(ctx: Ctx, request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const own = request.headers.host ? `${request.protocol}://${request.headers.host}` : null;
  const allowed = origin === own || origin === new URL(ctx.settings.publicUrl).origin || ctx.settings.corsOrigins.includes(origin);
  if (!allowed) throw fail.forbidden();
}

function presentedToken(request: FastifyRequest): string | undefined {
  return request.cookies[SECURE_REFRESH_COOKIE] ?? request.cookies[REFRESH_COOKIE];
}

function setCookie(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, token: string, expires: Date): void {
  const secure = isSecure(ctx, request);
  reply.setCookie(secure ? SECURE_REFRESH_COOKIE : REFRESH_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    secure,
    path: COOKIE_PATH,
    expires,
  });
}

export function clearRefreshCookie(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): void {
  const secure = isSecure(ctx, request);
  reply.clearCookie(secure ? SECURE_REFRESH_COOKIE : REFRESH_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'lax', secure });
}

function storeRefresh(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, userId: string, familyId: string): void {
  const token = randomToken();
  const expires = new Date(Date.now() + REFRESH_DAYS * 24 * 60 * 60 * 1000);
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, family_id, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), familyId, userId, expires.toISOString(), nowIso());
  setCookie(ctx, request, reply, token, expires);
}

/** Starts a new token family for the user and answers the access token. */
export async function startSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, userId: string): Promise<string> {
  const familyId = randomUUID();
  ctx.db.prepare('INSERT INTO refresh_families (id, user_id, created_at) VALUES (?, ?, ?)').run(familyId, userId, nowIso());
  storeRefresh(ctx, request, reply, userId, familyId);
  return ctx.tokens.sign({ userId, sessionId: familyId });
}

/**
 * A page closed or reloaded while its renewal was under way never receives the rotated cookie and
 * presents the old token again moments later; within this window that is a lost answer, not theft.
 */
export const REFRESH_RETRY_GRACE_MS = 15_000;

function lostAnswerRetry(rotatedAt: string): boolean {
  return Date.now() - Date.parse(rotatedAt) < REFRESH_RETRY_GRACE_MS;
}

export async function refreshSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Promise<string> {
  const token = presentedToken(request);
  if (!token) throw new ApiFailure(401, 'no_refresh', 'Session expired. Please sign in again.');
  const hash = tokenHash(token);
  const row = ctx.db.prepare('SELECT family_id, user_id, expires_at, rotated_at, revoked_at FROM refresh_tokens WHERE token_hash = ?').get(hash) as
    | RefreshRow
    | undefined;
  const refuse = (code: string, message: string): never => {
    clearRefreshCookie(ctx, request, reply);
    throw new ApiFailure(401, code, message);
  };
  if (!row) return refuse('invalid_token', 'Session expired. Please sign in again.');
  if (row.revoked_at || row.expires_at <= nowIso()) return refuse('invalid_token', 'Session expired. Please sign in again.');
  if (row.rotated_at && !lostAnswerRetry(row.rotated_at)) {
    revokeFamily(ctx, row.family_id);
    return refuse('token_reuse', 'Refresh token reuse detected. Please sign in again.');
  }
  const user = ctx.db.prepare('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL').get(row.user_id);
  if (!user) {
    revokeFamily(ctx, row.family_id);
    return refuse('no_user', 'Session expired. Please sign in again.');
  }
  if (row.rotated_at) {
    // The successor whose answer was lost is retired, so the family never holds two live tokens.
    ctx.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE family_id = ? AND rotated_at IS NULL').run(nowIso(), row.family_id);
  } else {
    // Claim the token before answering: a second refresh with it counts as reuse.
    const claimed = ctx.db
      .prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL')
      .run(nowIso(), hash).changes;
    if (claimed !== 1) {
      revokeFamily(ctx, row.family_id);
      return refuse('token_reuse', 'Refresh token reuse detected. Please sign in again.');
    }
  }
  storeRefresh(ctx, request, reply, row.user_id, row.family_id);
  return ctx.tokens.sign({ userId: row.user_id, sessionId: row.family_id });
}

export function revokeFamily(ctx: Ctx, familyId: string): void {
  const now = nowIso();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE refresh_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, familyId);
    ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(now, familyId);
  })();
}

/** Ends every sign-in of the user: refresh tokens and the access tokens issued with them. */
export function revokeUserSessions(ctx: Ctx, userId: string): void {
  const now = nowIso();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE refresh_families SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
    ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  })();
}

/**
 * Sign-out: ends the sign-in of the refresh cookie and of the bearer token, whichever came (a page
 * whose cookie was lost still ends its sign-in), and drops the cookie.
 */
export async function endSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = presentedToken(request);
  if (token) {
    const row = ctx.db.prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?').get(tokenHash(token)) as { family_id: string } | undefined;
    if (row) revokeFamily(ctx, row.family_id);
  }
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  const claims = bearer ? await ctx.tokens.verify(bearer) : null;
  if (claims) {
    const family = ctx.db.prepare('SELECT id FROM refresh_families WHERE id = ? AND user_id = ?').get(claims.sessionId, claims.userId);
    if (family) revokeFamily(ctx, claims.sessionId);
  }
  clearRefreshCookie(ctx, request, reply);
}
