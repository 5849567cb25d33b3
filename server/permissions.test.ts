// @vitest-environment node
// Every route of the API against every role, under a clinic whose table was never saved (nothing is
// restricted yet), then under saved tables: the default one, one that denies every screen, one that
// allows them all, and ones that allow or deny one screen at a time. A route answers 403 exactly
// where the rules below say so. A new route fails here until it is given its rule.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ROLE_PERMISSIONS, PERMISSION_SCREENS, RESTRICTABLE_ROLES } from '../src/domain';
import type { PermissionScreen, RestrictableRole, Role, RolePermissions } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/** Who may call a route: anyone, every member, admins only, or members whose role may use one of the screens. */
type Rule = 'public' | 'member' | 'admin' | { screens: PermissionScreen[]; roles?: Role[] };

const patients: Rule = { screens: ['patients'] };
const clinicalStaff: Rule = { screens: ['patients'], roles: ['doctor', 'nurse'] };
const prescribing: Rule = { screens: ['patients'], roles: ['doctor'] };
const appointmentReads: Rule = { screens: ['appointments', 'dashboard'] };

const RULES: Record<string, Rule> = {
  'POST /api/auth/login': 'public',
  'POST /api/auth/login/mfa': 'public',
  'POST /api/auth/refresh': 'public',
  'POST /api/auth/logout': 'public',
  'POST /api/auth/signup': 'public',
  'POST /api/auth/forgot-password': 'public',
  'POST /api/auth/reset-password': 'public',
  'POST /api/auth/accept-invite': 'public',
  'GET /api/auth/me': 'member',
  'PATCH /api/auth/me': 'member',
  'POST /api/auth/mfa/setup': 'member',
  'POST /api/auth/mfa/verify': 'member',
  'POST /api/auth/mfa/disable': 'member',
  'GET /api/clinics/me': 'member',
  'PATCH /api/clinics/me': 'admin',
  'GET /api/clinics/me/customization': 'member',
  'PATCH /api/clinics/me/customization': 'admin',
  'GET /api/clinics/me/messaging': 'member',
  'GET /api/users': 'member',
  'POST /api/users/invite': 'admin',
  'POST /api/users': 'admin',
  'PATCH /api/users/:id': 'admin',
  'DELETE /api/users/invites/:id': 'admin',
  'DELETE /api/users/:id': 'admin',
  'GET /api/patients': { screens: ['patients', 'appointments', 'payments'] },
  'GET /api/patients/:id': patients,
  'POST /api/patients': patients,
  'PATCH /api/patients/:id': patients,
  'POST /api/patients/import': patients,
  'GET /api/patients/match-keys': patients,
  'GET /api/patients/:id/vitals': patients,
  'POST /api/patients/:id/vitals': clinicalStaff,
  'GET /api/patients/:id/medications': patients,
  'POST /api/patients/:id/medications': prescribing,
  'PATCH /api/patients/:id/medications/:itemId': prescribing,
  'GET /api/patients/:id/allergies': patients,
  'POST /api/patients/:id/allergies': clinicalStaff,
  'DELETE /api/patients/:id/allergies/:itemId': clinicalStaff,
  'GET /api/patients/:id/notes': patients,
  'POST /api/patients/:id/notes': clinicalStaff,
  'PATCH /api/patients/:id/notes/:itemId': clinicalStaff,
  'GET /api/appointments': appointmentReads,
  'POST /api/appointments': { screens: ['appointments'] },
  'PATCH /api/appointments/:id': { screens: ['appointments'] },
  'GET /api/services': 'member',
  'POST /api/services': 'admin',
  'PATCH /api/services/:id': 'admin',
  'DELETE /api/services/:id': 'admin',
  'GET /api/payments': { screens: ['payments'] },
  'POST /api/payments': { screens: ['payments'] },
  'PATCH /api/payments/:id': { screens: ['payments'] },
  'GET /api/reports/summary': { screens: ['dashboard', 'reports'] },
  'GET /api/reports/revenue-by-day': { screens: ['dashboard', 'reports'] },
  'GET /api/reports/appointments-by-day': { screens: ['dashboard', 'reports'] },
  'GET /api/reports/new-patients-by-day': { screens: ['dashboard', 'reports'] },
  'GET /api/reports/popular-services': { screens: ['reports'] },
  'GET /api/time-blocks': 'member',
  'POST /api/time-blocks': 'admin',
  'PATCH /api/time-blocks/:id': 'admin',
  'DELETE /api/time-blocks/:id': 'admin',
  'GET /api/audit': 'admin',
  'GET /api/notifications': 'member',
  'POST /api/notifications/next-patient': { screens: ['dashboard'] },
};

/** Calls whose query widens who may make them, beyond the rule of their route. */
const NARROWED: { method: string; url: () => string; body?: Record<string, unknown>; rule: Rule }[] = [
  // The patient profile's own visit history.
  { method: 'GET', url: () => `/api/appointments?patientId=${randomUUID()}`, rule: { screens: ['appointments', 'dashboard', 'patients'] } },
  // A status step from the dashboard or the visit banner; a move stays the calendar's.
  { method: 'PATCH', url: () => `/api/appointments/${randomUUID()}`, body: { status: 'checked_in' }, rule: { screens: ['appointments', 'dashboard', 'patients'] } },
  { method: 'PATCH', url: () => `/api/appointments/${randomUUID()}`, body: { status: 'checked_in', startAt: '2031-01-01T09:00:00.000Z' }, rule: { screens: ['appointments'] } },
];

function denied(rule: Rule, role: Role, saved: RolePermissions | null): boolean {
  if (rule === 'public' || rule === 'member' || role === 'admin') return false;
  if (rule === 'admin') return true;
  if (rule.roles && !rule.roles.includes(role)) return true;
  const row = saved?.[role as RestrictableRole];
  return !rule.screens.some((screen) => !row || row[screen] !== false);
}

/** A saved table that gives every restrictable role exactly these screens. */
function table(allowed: readonly PermissionScreen[]): RolePermissions {
  const row = Object.fromEntries(PERMISSION_SCREENS.map((screen) => [screen, allowed.includes(screen)]));
  return Object.fromEntries(RESTRICTABLE_ROLES.map((role) => [role, row]));
}

// `null`: the demo clinic's table as seeded, never saved; it must come first, as a save cannot be undone.
const TABLES: [string, RolePermissions | null][] = [
  ['was never saved', null],
  ['is the default one, saved', DEFAULT_ROLE_PERMISSIONS],
  ['denies every screen', table([])],
  ['allows every screen', table(PERMISSION_SCREENS)],
  ...PERMISSION_SCREENS.map((screen): [string, RolePermissions] => [`allows only ${screen}`, table([screen])]),
  ...PERMISSION_SCREENS.map((screen): [string, RolePermissions] => [`denies only ${screen}`, table(PERMISSION_SCREENS.filter((s) => s !== screen))]),
];

let server: TestServer;
let admin: Client;
const members = new Map<Role, Client>();

beforeAll(async () => {
  server = await startTestServer();
  for (const person of [demo.admin, demo.doctor, demo.nurse, demo.frontDesk]) {
    const client = new Client(server.baseUrl);
    await client.signIn(person.login);
    members.set(person.role, client);
  }
  admin = members.get('admin') as Client;
});
afterAll(() => server.close());

describe('the permission table on every route', () => {
  it('has a rule for every declared route', () => {
    const declared = server.routes.map((r) => `${r.method} ${r.path}`);
    expect(declared.filter((route) => !(route in RULES))).toEqual([]);
    expect(Object.keys(RULES).filter((route) => !declared.includes(route))).toEqual([]);
  });

  it.each(TABLES)('answers 403 exactly where the rules say, when the table %s', async (_case, saved) => {
    if (saved) expect((await admin.patch('/api/clinics/me/customization', { rolePermissions: saved })).status).toBe(204);
    const calls = [
      ...server.routes.map(({ method, path }) => ({
        method,
        path,
        body: undefined as Record<string, unknown> | undefined,
        url: () => path.replace(/:\w+/g, () => randomUUID()),
        rule: RULES[`${method} ${path}`] as Rule,
      })),
      ...NARROWED.map((call) => ({ ...call, path: call.url() })),
    ];
    const wrong: string[] = [];
    for (const { method, path, url, rule, body } of calls) {
      for (const [role, client] of members) {
        // Public routes are called signed out, so a sign-out among them ends no one's session.
        const caller = rule === 'public' ? new Client(server.baseUrl) : client;
        const res = await caller.call<{ error?: { code: string } }>(method, url(), method === 'GET' || method === 'DELETE' ? undefined : (body ?? {}));
        const refused = res.status === 403 && res.body.error?.code === 'forbidden';
        if (refused !== denied(rule, role, saved)) wrong.push(`${role} ${method} ${path} ${JSON.stringify(body ?? {})}: ${res.status} ${res.body.error?.code ?? ''}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
