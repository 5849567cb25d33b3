/** Who is calling: the bearer token's user, while its sign-in lasts, with the clinic's permission table. */
import type { FastifyRequest } from 'fastify';
import type { AuthUser, Ctx } from '../context';
import { ApiFailure } from '../errors';

export type Guard = (request: FastifyRequest) => Promise<void>;

export function authenticate(ctx: Ctx): Guard {
  // One look-up by primary keys: the user, the clinic, and the token's sign-in not yet ended.
  const findUser = ctx.db.prepare(
    `SELECT u.id, u.clinic_id AS clinicId, u.role, u.name, c.role_permissions AS rolePermissions
     FROM refresh_families f JOIN users u ON u.id = f.user_id JOIN clinics c ON c.id = u.clinic_id
     WHERE f.id = ? AND f.user_id = ? AND f.revoked_at IS NULL AND u.deleted_at IS NULL`,
  );
  return async (request) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match?.[1]) throw new ApiFailure(401, 'unauthenticated', 'Session expired. Please sign in again.');
    const claims = await ctx.tokens.verify(match[1]);
    if (!claims) throw new ApiFailure(401, 'invalid_token', 'Session expired. Please sign in again.');
    const user = findUser.get(claims.sessionId, claims.userId) as AuthUser | undefined;
    if (!user) throw new ApiFailure(401, 'no_user', 'Session expired. Please sign in again.');
    request.auth = user;
  };
}
