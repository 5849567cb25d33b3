/** Route guards: who is calling (bearer token) and whether their role may. */
import type { FastifyRequest } from 'fastify';
import type { AuthUser, Ctx, Role } from '../context';
import { ApiFailure } from '../errors';

export type Guard = (request: FastifyRequest) => Promise<void>;

export function authenticate(ctx: Ctx): Guard {
  const findUser = ctx.db.prepare(
    'SELECT id, clinic_id AS clinicId, role, name FROM users WHERE id = ? AND deleted_at IS NULL',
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

export function requireRole(...roles: Role[]): Guard {
  return async (request) => {
    if (!request.auth || !roles.includes(request.auth.role)) {
      throw new ApiFailure(403, 'forbidden', "You don't have permission to do that.");
    }
  };
}
