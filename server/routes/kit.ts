/** Declares routes with their access rule; writes behind sign-in get the idempotency store. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, requireRole } from '../auth/guard';
import type { Ctx, Handler } from '../context';
import type { IdempotencyStore } from '../idempotency';

/** "public": anyone; "user": any signed-in member of a clinic; "admin": admins only. */
export type Access = 'public' | 'user' | 'admin';

export interface RouteKit {
  get(path: string, access: Access, handler: Handler): void;
  post(path: string, access: Access, handler: Handler): void;
  patch(path: string, access: Access, handler: Handler): void;
  del(path: string, access: Access, handler: Handler): void;
}

/** Routes that take a password, a token or create an account: held to a twentieth of the API limit. */
const CREDENTIAL_PATHS = new Set([
  '/api/auth/login',
  '/api/auth/login/mfa',
  '/api/auth/signup',
  '/api/auth/forgot-password',
  '/api/auth/reset-password',
  '/api/auth/accept-invite',
  '/api/auth/mfa/verify',
  '/api/auth/mfa/disable',
]);

export function routeKit(app: FastifyInstance, ctx: Ctx, idempotency: IdempotencyStore): RouteKit {
  const credentialLimit = Math.max(5, Math.floor(ctx.settings.rateLimit / 20));
  const signedIn = authenticate(ctx);
  const adminOnly = requireRole('admin');

  function add(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, access: Access, handler: Handler): void {
    const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
      if (access === 'public') return;
      await signedIn(request);
      if (access === 'admin') await adminOnly(request);
      if (method !== 'GET' && idempotency.claim(request, reply)) return reply;
    };
    const config = CREDENTIAL_PATHS.has(path) ? { rateLimit: { max: credentialLimit, timeWindow: 60_000 } } : {};
    app.route({ method, url: path, preHandler, handler, config });
  }

  return {
    get: (path, access, handler) => add('GET', path, access, handler),
    post: (path, access, handler) => add('POST', path, access, handler),
    patch: (path, access, handler) => add('PATCH', path, access, handler),
    del: (path, access, handler) => add('DELETE', path, access, handler),
  };
}
