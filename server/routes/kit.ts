/**
 * Declares routes with their access rule; writes behind sign-in get the idempotency store.
 *
 * Access is one of "public", "user" (any signed-in member), "admin", or `requireScreen(...)`:
 * members whose role the clinic's permission table lets use one of the screens (admins always).
 * The screen rules of the clinic's data are named once, in `ACCESS`, for the route modules to use.
 * A keyed write answers through `commit`, which applies the write, its audit rows, the key and the
 * answer in one transaction.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ClinicalAct, PermissionScreen, RolePermissions } from '../../src/domain';
import { CLINICAL_ROLES, mayUseScreen } from '../../src/domain';
import { authenticate } from '../auth/guard';
import type { Ctx, Handler, Role } from '../context';
import { fail } from '../errors';
import type { IdempotencyStore } from '../idempotency';
import { listReads } from '../list-reads';

export interface ScreenAccess {
  /** The role may use at least one of these screens. */
  screens: readonly PermissionScreen[];
  /** When given, only these roles (and admins) pass. */
  roles?: readonly Role[];
  /** Further screens that let a narrower call through (one patient's visits, a status step alone) when `when` holds. */
  alsoFor?: { screens: readonly PermissionScreen[]; when: (request: FastifyRequest) => boolean };
}

export type Access = 'public' | 'user' | 'admin' | ScreenAccess;

/** Access for the routes of a screen family: `requireScreen('payments')`, or one of several screens. */
export function requireScreen(
  screens: PermissionScreen | readonly PermissionScreen[],
  options: Pick<ScreenAccess, 'roles' | 'alsoFor'> = {},
): ScreenAccess {
  return { screens: typeof screens === 'string' ? [screens] : screens, ...options };
}

/** A clinical act on a patient's record: the patients screen and a role that may do it. */
function clinical(act: ClinicalAct): ScreenAccess {
  return requireScreen('patients', { roles: CLINICAL_ROLES[act] });
}

function namesOnePatient(request: FastifyRequest): boolean {
  const query = request.query as Record<string, unknown> | undefined;
  return typeof query?.patientId === 'string' && query.patientId !== '';
}

function onlyStatus(request: FastifyRequest): boolean {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return false;
  const fields = Object.keys(body);
  return fields.length > 0 && fields.every((field) => field === 'status');
}

/**
 * Which screens may reach which data: every read is behind the screens that show it, every write
 * behind the screen it is made from.
 */
export const ACCESS = {
  /** The directory, and the patient pickers of the appointment and invoice editors. */
  patientList: requireScreen(['patients', 'appointments', 'payments']),
  /** One patient's record and everything clinical about them. */
  patientRecord: requireScreen('patients'),
  recordVitals: clinical('recordVitals'),
  writeNote: clinical('writeNote'),
  prescribe: clinical('prescribe'),
  recordAllergy: clinical('recordAllergy'),
  /** The calendar and the day's list; the patient profile reads its own patient's visits. */
  appointmentList: requireScreen(['appointments', 'dashboard'], { alsoFor: { screens: ['patients'], when: namesOnePatient } }),
  /** Booking is the appointments screen's editor. */
  appointmentBooking: requireScreen('appointments'),
  /** Moves and edits are the calendar's; the dashboard's next-up card and the profile's visit banner step the status only. */
  appointmentChange: requireScreen('appointments', { alsoFor: { screens: ['dashboard', 'patients'], when: onlyStatus } }),
  /** Calling the next patient is the dashboard's. */
  dashboardAction: requireScreen('dashboard'),
  payments: requireScreen('payments'),
  reports: requireScreen('reports'),
  /** The dashboard's tiles and charts are report reads too. */
  dashboardReports: requireScreen(['dashboard', 'reports']),
} as const satisfies Record<string, ScreenAccess>;

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface DeclaredRoute {
  method: Method;
  path: string;
  access: Access;
}

export interface RouteKit {
  get(path: string, access: Access, handler: Handler): void;
  /** A GET of a list: tagged with the clinic's data version, 304 on a match, kept while it holds. */
  list(path: string, access: Access, handler: Handler): void;
  post(path: string, access: Access, handler: Handler): void;
  patch(path: string, access: Access, handler: Handler): void;
  del(path: string, access: Access, handler: Handler): void;
  /**
   * Runs a write and answers with `status` and what `work` returns (nothing for 204), storing the
   * request's idempotency key and that answer in the same transaction.
   */
  commit(request: FastifyRequest, reply: FastifyReply, status: number, work: () => unknown): FastifyReply;
  /** Every route declared so far, for the tests that walk them. */
  readonly routes: readonly DeclaredRoute[];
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

/** The client never queues these (and some answer secrets), so their keys are not kept. */
const UNKEYED_PREFIX = '/api/auth/';

function readPermissions(text: string): RolePermissions {
  try {
    const table: unknown = JSON.parse(text);
    return typeof table === 'object' && table !== null ? (table as RolePermissions) : {};
  } catch {
    return {};
  }
}

export function checkAccess(request: FastifyRequest, access: Exclude<Access, 'public' | 'user'>): void {
  const user = request.auth;
  if (!user) throw fail.unauthenticated();
  if (user.role === 'admin') return;
  if (access === 'admin' || (access.roles && !access.roles.includes(user.role))) throw fail.forbidden();
  const table = readPermissions(user.rolePermissions);
  const mayUse = (screens: readonly PermissionScreen[]) => screens.some((screen) => mayUseScreen(user.role, table, screen));
  if (mayUse(access.screens)) return;
  if (access.alsoFor?.when(request) && mayUse(access.alsoFor.screens)) return;
  throw fail.forbidden();
}

export function routeKit(app: FastifyInstance, ctx: Ctx, idempotency: IdempotencyStore): RouteKit {
  const credentialLimit = Math.max(5, Math.floor(ctx.settings.rateLimit / 20));
  const signedIn = authenticate(ctx);
  const routes: DeclaredRoute[] = [];
  const reads = listReads(ctx.db);

  function add(method: Method, path: string, access: Access, handler: Handler): void {
    const keyed = method !== 'GET' && !path.startsWith(UNKEYED_PREFIX);
    const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
      if (access === 'public') return;
      await signedIn(request);
      if (access !== 'user') checkAccess(request, access);
      if (keyed && idempotency.claim(request, reply)) return reply;
    };
    const config = CREDENTIAL_PATHS.has(path) ? { rateLimit: { max: credentialLimit, timeWindow: 60_000 } } : {};
    app.route({ method, url: path, preHandler, handler, config });
    routes.push({ method, path, access });
  }

  return {
    get: (path, access, handler) => add('GET', path, access, handler),
    list: (path, access, handler) => add('GET', path, access, (request, reply) => reads.answer(request, reply, () => handler(request, reply))),
    post: (path, access, handler) => add('POST', path, access, handler),
    patch: (path, access, handler) => add('PATCH', path, access, handler),
    del: (path, access, handler) => add('DELETE', path, access, handler),
    commit(request, reply, status, work) {
      const text = ctx.db.transaction(() => {
        const answer = work();
        const body = answer === undefined || status === 204 ? null : JSON.stringify(answer);
        idempotency.record(request, status, body);
        return body;
      })();
      reply.code(status);
      if (text === null) return reply.send();
      return reply.type('application/json; charset=utf-8').send(text);
    },
    routes,
  };
}
