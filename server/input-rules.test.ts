// @vitest-environment node
// Input no clinic wants stored, refused or cleaned on every route that takes it: dates that are not
// on the calendar, appointments and time off outside the clinic's years, unknown time zones, and
// names with control characters, direction overrides or nothing visible.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Drives a real test server over HTTP as the demo admin and checks two outcomes for bad input: a
 * 400 whose error names the offending field, or a stored value with the invisible characters
 * removed. One server and one database serve all the tests, so the ids fetched in the setup are
 * shared and each accepted write stays visible to the tests after it. The refusals run from a
 * table, the cleaning cases write and then read back, and a last test sends unusual but valid
 * values that must get through.
 */
let server: TestServer;
let admin: Client;
let patientId: string;
let serviceId: string;
let memberId: string;

// Signing in comes first because the patient, service and user calls that follow go through the
// same client and rely on its session. The service is whichever one is listed first, and the
// member is the first nurse in the team.
beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  patientId = (await admin.post<{ id: string }>('/api/patients', { name: 'Rules Patient' })).body.id;
  serviceId = (await admin.get<{ items: { id: string }[] }>('/api/services')).body.items[0]?.id ?? '';
  const team = await admin.get<{ members: { id: string; role: string }[] }>('/api/users');
  memberId = team.body.members.find((m) => m.role === 'nurse')?.id ?? '';
});
afterAll(() => server.close());

/**
 * Each level is optional, so an answer without an error body fails an assertion below instead of
 * throwing while it is read.
 */
type Refusal = { error?: { code: string; details?: { fieldErrors: Record<string, string[]> } } };

/**
 * Adds 3,600,000 ms to the start: 2031-01-01T09:00:00.000Z ends at 10:00 the same day. A block
 * with a sound length leaves only the year or the reason to be refused.
 */
const hour = (at: string) => ({ startAt: at, endAt: new Date(Date.parse(at) + 3_600_000).toISOString() });
const signup = { clinicName: 'Rules Clinic', clinicSlug: 'rules-clinic', email: 'owner@rules.example', password: 'rules-Pass-2026', ownerName: 'Rules Owner' };

describe('refused with 400 and the field named', () => {
  // Label, method, path, body and the field expected in the error. Path and body are functions
  // because the table is built while tests are collected, before beforeAll has run; a plain
  // template would freeze patientId as undefined in the URL.
  const cases: [string, string, () => string, () => Record<string, unknown>, string][] = [
    ['a birth date of 30 February', 'POST', () => '/api/patients', () => ({ name: 'A', dateOfBirth: '2020-02-30' }), 'dateOfBirth'],
    ['a birth date of 0000-00-00', 'PATCH', () => `/api/patients/${patientId}`, () => ({ dateOfBirth: '0000-00-00' }), 'dateOfBirth'],
    ['a medication started in month 13', 'POST', () => `/api/patients/${patientId}/medications`, () => ({ drugCode: 'x', drugName: 'X', startedAt: '2024-13-01' }), 'startedAt'],
    ['an appointment in 2201', 'POST', () => '/api/appointments', () => ({ patientId, serviceId, startAt: '2201-03-01T09:00:00.000Z' }), 'startAt'],
    ['an appointment in 1899', 'POST', () => '/api/appointments', () => ({ patientId, serviceId, startAt: '1899-03-01T09:00:00.000Z' }), 'startAt'],
    ['time off in the year 10', 'POST', () => '/api/time-blocks', () => hour('0010-01-01T09:00:00.000Z'), 'startAt'],
    ['an unknown time zone for the clinic', 'PATCH', () => '/api/clinics/me', () => ({ timezone: 'Mars/Olympus_Mons' }), 'timezone'],
    ['an unknown time zone at sign-up', 'POST', () => '/api/auth/signup', () => ({ ...signup, timezone: 'Cairo' }), 'timezone'],
    ['a patient name with a new line', 'POST', () => '/api/patients', () => ({ name: 'Mona\nAdel' }), 'name'],
    ['a patient name of zero-width spaces', 'PATCH', () => `/api/patients/${patientId}`, () => ({ name: '\u200B\u200B' }), 'name'],
    ['a service name of spaces', 'POST', () => '/api/services', () => ({ name: '   ', durationMinutes: 20, priceCents: 0 }), 'name'],
    ['a clinic name with a NUL', 'PATCH', () => '/api/clinics/me', () => ({ name: 'Clinic\u0000' }), 'name'],
    ['a user name of blank fillers', 'POST', () => '/api/users', () => ({ username: 'blank.one', name: '\u3164\u3164', password: 'blank-Pass-2026' }), 'name'],
    ['an invitee name with a tab', 'POST', () => '/api/users/invite', () => ({ email: 'tab@rules.example', name: 'Tab\tName' }), 'name'],
    ['a member renamed to a control', 'PATCH', () => `/api/users/${memberId}`, () => ({ name: 'Nurse\u0007' }), 'name'],
    ['an owner name of spaces at sign-up', 'POST', () => '/api/auth/signup', () => ({ ...signup, ownerName: '    ' }), 'ownerName'],
    ['a time-off reason with a new line', 'POST', () => '/api/time-blocks', () => ({ ...hour('2031-01-01T09:00:00.000Z'), reason: 'Away\nall day' }), 'reason'],
  ];

  it.each(cases)('%s', async (_case, method, path, body, field) => {
    const res = await admin.call<Refusal>(method, path(), body());
    expect([res.status, res.body.error?.code]).toEqual([400, 'invalid']);
    // Other fields may be reported as well; the test only asks that the expected one is among
    // them.
    expect(Object.keys(res.body.error?.details?.fieldErrors ?? {})).toContain(field);
  });

  // 2023 is not a leap year, so 29 February does not exist. The second entry is expected as row 3,
  // which numbers the first entry 2, as in a sheet whose headings take row 1. The errors array
  // must match in length too, so the good row may not be reported.
  it('an import row with an impossible date is reported, the others land', async () => {
    const res = await admin.post<{ inserted: number; errors: { row: number; field: string | null }[] }>('/api/patients/import', {
      rows: [{ name: 'Import Good' }, { name: 'Import Bad', dateOfBirth: '2023-02-29' }],
    });
    expect(res.body).toMatchObject({ inserted: 1, errors: [{ row: 3, field: 'dateOfBirth' }] });
  });
});

describe('stored without direction overrides', () => {
  // Each function writes a name and then fetches it with a separate GET, so the comparison is with
  // what was stored and not with an echo of the request.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a patient',
      async () => {
        // U+202E makes the text after it display right to left. Only that character goes; the
        // letters keep the order they were sent in.
        const id = (await admin.post<{ id: string }>('/api/patients', { name: '\u202Egnp.exe Ali' })).body.id;
        return (await admin.get<{ name: string }>(`/api/patients/${id}`)).body.name;
      },
      'gnp.exe Ali',
    ],
    [
      'a service',
      async () => {
        await admin.post('/api/services', { name: '\u2066Scan\u2069 \u202Dplus\u202C', durationMinutes: 20, priceCents: 0 });
        const items = (await admin.get<{ items: { name: string }[] }>('/api/services')).body.items;
        // Finds the service by a word that survives the cleaning and takes the first match, so no
        // service listed earlier may have "Scan" in its name.
        return items.find((s) => s.name.includes('Scan'))?.name ?? '';
      },
      'Scan plus',
    ],
    [
      'the clinic',
      async () => {
        await admin.patch('/api/clinics/me', { name: '\u202BNile\u202C Clinic' });
        return (await admin.get<{ name: string }>('/api/clinics/me')).body.name;
      },
      'Nile Clinic',
    ],
  ])('%s', async (_case, stored, expected) => {
    expect(await stored()).toBe(expected);
  });

  // Guards against checks that are too strict: a zone accepted under only one of its spellings, or
  // 29 February refused in 2024, which is a leap year.
  it('while a valid alias of a time zone and a leap day pass', async () => {
    expect((await admin.patch('/api/clinics/me', { timezone: 'America/Argentina/Buenos_Aires' })).status).toBe(204);
    expect((await admin.patch(`/api/patients/${patientId}`, { dateOfBirth: '2024-02-29' })).status).toBe(200);
  });
});
