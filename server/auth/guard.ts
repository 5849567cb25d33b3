/** Who is calling: the bearer token's user, with the clinic's permission table. */
import type { FastifyRequest } from 'fastify';
import type { AuthUser, Ctx } from '../context';
import { ApiFailure } from '../errors';

export type Guard = (request: FastifyRequest) => Promise<void>;

export function authenticate(ctx: Ctx): Guard {
  const findUser = ctx.db.prepare(
    `SELECT u.id, u.clinic_id AS clinicId, u.role, u.name, c.role_permissions AS rolePermissions
     FROM users u JOIN clinics c ON c.id = u.clinic_id WHERE u.id = ? AND u.deleted_at IS NULL`,
  );
  return async (request) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match?.[1]) throw new ApiFailure(401, 'unauthenticated', 'Session expired. Please sign in again.');
    const userId = await ctx.tokens.verify(match[1]);
    if (!userId) throw new ApiFailure(401, 'invalid_token', 'Session expired. Please sign in again.');
    const user = findUser.get(userId) as AuthUser | undefined;
    if (!user) throw new ApiFailure(401, 'no_user', 'Session expired. Please sign in again.');
    request.auth = user;
  };
}
