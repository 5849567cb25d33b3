// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Checks how the API refuses bad input, missing or insufficient rights, and ids that belong to
 * another clinic. One server and three clients are shared by all tests: two demo accounts, and the
 * owner of a second clinic signed up during setup. Writes made by one test stay in the database
 * for the next, and the isolation tests rely on that.
 */
let server: TestServer;
let admin: Client;
let nurse: Client;
let outsider: Client;
let patientId: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  nurse = new Client(server.baseUrl);
  outsider = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  await nurse.signIn(demo.nurse.login);
  await outsider.signUp({
    clinicName: 'Other Clinic',
    clinicSlug: 'other-clinic',
    email: 'owner@other.example',
    password: 'owner-Pass-2026',
    ownerName: 'Sherif Gamal',
  });
  // Created by the nurse, so the record belongs to the nurse's clinic and its id is foreign to the
  // outsider. The later tests reuse this id, both for permitted writes and for refused ones.
  const created = await nurse.post<{ id: string }>('/api/patients', { name: 'Private Patient', phone: '+20 100 000 0000' });
  patientId = created.body.id;
});
afterAll(() => server.close());

describe('validation errors', () => {
  it('answer 400 with the error body, the first message and the messages per field', async () => {
    // Three fields break a rule at once: an empty name, a date without zero padding, and 21 tags.
    // An array inside toMatchObject must match in length, so each field has to carry exactly one
    // message, the tag list included.
    const res = await nurse.post('/api/patients', { name: '', dateOfBirth: '1990-1-5', tags: Array.from({ length: 21 }, () => 't') });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({
      error: {
        code: 'invalid',
        details: { fieldErrors: { name: [expect.any(String)], dateOfBirth: [expect.any(String)], tags: [expect.any(String)] } },
      },
    });
  });

  it.each([
    ['/api/auth/login', { email: 'a@b', password: 'x' }, 'email', 'Enter a valid email or username'],
    ['/api/auth/signup', { clinicName: 'Ok Clinic', clinicSlug: '-abc', email: 'x@y.example', password: 'abcdefghij1', ownerName: 'Ok' }, 'clinicSlug', 'Use lowercase letters, numbers, and hyphens'],
    ['/api/auth/reset-password', { token: 'x'.repeat(30), newPassword: 'abcdefghijk' }, 'newPassword', 'Password must contain a number'],
  ])('use the shared message on %s', async (path, body, field, message) => {
    // A fresh client holds no token, as these routes serve people who are not signed in. Each row
    // has one bad field, so its single message must also be the top-level one. The made-up reset
    // token still yields the password message: the body's rules answer first.
    const res = await new Client(server.baseUrl).post<{ error: { message: string; details: { fieldErrors: Record<string, string[]> } } }>(path, body);
    expect(res.status).toBe(400);
    expect(res.body.error.details.fieldErrors[field]).toEqual([message]);
    expect(res.body.error.message).toBe(message);
  });

  it.each([
    ['vitals without values', `/vitals`, { values: {} }, 'Provide at least one vital sign'],
    ['an unsigned signing', `/notes`, { content: 'x', sign: 'yes' }, undefined],
  ])('refuse %s', async (_case, suffix, body, message) => {
    // The suffix is appended to the patient's path, so both rows reach a record the nurse may
    // write to, and the 400 comes from the body. The second row gives a string for `sign` and
    // names no message, so only its status is compared.
    const res = await nurse.post<{ error: { code: string; message: string } }>(`/api/patients/${patientId}${suffix}`, body);
    expect(res.status).toBe(400);
    if (message) expect(res.body.error.message).toBe(message);
  });

  it('takes a bodiless write sent with a JSON content type, as the outbox replays a DELETE', async () => {
    const allergy = await nurse.post<{ id: string }>(`/api/patients/${patientId}/allergies`, { substance: 'Latex' });
    // Plain fetch sets the JSON content type while sending no body. The server's own parser turns
    // blank text into an undefined body; JSON.parse on an empty string would throw and the
    // replayed DELETE would end in 400.
    const res = await fetch(`${server.baseUrl}/api/patients/${patientId}/allergies/${allergy.body.id}`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${nurse.token}` },
    });
    expect(res.status).toBe(204);
  });

  it('turns malformed JSON into the error body', async () => {
    // The text stops after the colon, so JSON.parse throws and the parser answers `bad_request`.
    // That code is distinct from `invalid`, which is for readable JSON that breaks a field rule.
    const res = await fetch(`${server.baseUrl}/api/patients`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${nurse.token}` },
      body: '{"name":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'bad_request' } });
  });
});

describe('sign-in and roles', () => {
  it.each([
    ['no token', undefined, 'unauthenticated'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad', 'invalid_token'],
  ])('refuses a request with %s', async (_case, token, code) => {
    const c = new Client(server.baseUrl);
    // An undefined token becomes null, which stands for a client that never signed in. Both rows
    // give 401, but the code tells a missing token from one that fails verification.
    c.token = token ?? null;
    const res = await c.get('/api/patients');
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { code } });
  });

  it.each([
    ['PATCH', '/api/clinics/me', { name: 'Renamed' }],
    ['PATCH', '/api/clinics/me/customization', { darkMode: true }],
    ['POST', '/api/services', { name: 'X', durationMinutes: 10, priceCents: 0 }],
    ['POST', '/api/users', { username: 'newbie', name: 'New Bie', password: 'temp-pass-1' }],
    ['POST', '/api/users/invite', { email: 'x@y.example', name: 'X Y' }],
    ['POST', '/api/time-blocks', { startAt: '2030-01-01T09:00:00.000Z', endAt: '2030-01-01T10:00:00.000Z' }],
    ['GET', '/api/audit?limit=20', undefined],
  ])('refuses a nurse %s %s with 403 forbidden', async (method, path, body) => {
    // The role decides here, not the content: a refused body would give 400 instead of 403. The
    // table includes a read, the audit list, so the rule is not limited to writes.
    const res = await nurse.call(method, path, body);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ error: { code: 'forbidden', message: "You don't have permission to do that." } });
  });

  it.each([
    ['/api/auth/me', 'PATCH', { language: 'en' }],
    ['/api/clinics/me', 'GET', undefined],
    ['/api/reports/summary', 'GET', undefined],
    ['/api/users', 'GET', undefined],
  ])('lets every role use %s (%s)', async (path, method, body) => {
    // Counterpart of the table above. Access is set per method and not per path: the nurse may GET
    // /api/clinics/me but not PATCH it.
    expect((await nurse.call(method, path, body)).status).toBe(200);
  });

  it('shows invitations to admins only', async () => {
    // The invitation has to exist first. Without it the nurse's empty list would prove nothing,
    // since the admin's could be empty as well.
    await admin.post('/api/users/invite', { email: 'pending@nile-clinic.example', name: 'Pending Person' });
    expect(((await admin.get<{ invites: unknown[] }>('/api/users')).body.invites).length).toBeGreaterThan(0);
    expect((await nurse.get<{ invites: unknown[] }>('/api/users')).body.invites).toEqual([]);
  });

  it('keeps one admin in the clinic and refuses removing oneself', async () => {
    const me = (await admin.get<{ id: string }>('/api/auth/me')).body.id;
    // Both requests must be refused for the later tests too, as they go on using this admin
    // account.
    expect((await admin.patch(`/api/users/${me}`, { role: 'doctor' })).body).toMatchObject({ error: { code: 'last_admin' } });
    expect((await admin.del(`/api/users/${me}`)).status).toBe(409);
  });

  it('signs a removed member out at once', async () => {
    const created = await admin.post<{ id: string }>('/api/users', { username: 'temp.desk', name: 'Temp Desk', password: 'temp-pass-1' });
    const temp = new Client(server.baseUrl);
    // Signing in before the removal gives this client a session that worked, so the 401s below
    // come from the removal itself.
    await temp.signIn('temp.desk', 'temp-pass-1');
    expect((await admin.del(`/api/users/${created.body.id}`)).status).toBe(204);
    expect((await temp.get('/api/patients')).status).toBe(401);
    // Refreshing must fail as well, or the removed member could swap the old session for a new
    // access token.
    expect((await temp.post('/api/auth/refresh')).status).toBe(401);
  });
});

describe('clinic isolation', () => {
  it.each([
    ['GET', ''],
    ['PATCH', ''],
    ['GET', '/vitals'],
    ['POST', '/allergies'],
    ['GET', '/notes'],
  ])('another clinic gets 404 for %s of the patient%s', async (method, suffix) => {
    // GET sends nothing, a suffix on a write means the allergy body, and no suffix means the
    // rename. The answer is 404 and not 403, so it does not reveal that the id exists elsewhere.
    const body = method === 'GET' ? undefined : suffix ? { substance: 'Dust' } : { name: 'Stolen' };
    const res = await outsider.call(method, `/api/patients/${patientId}${suffix}`, body);
    expect(res.status).toBe(404);
  });

  it('lists none of the first clinic in the other clinic, and the patient is unchanged', async () => {
    // The search text matches the first clinic's patient, so an empty result shows the clinic
    // filter at work.
    const list = await outsider.get<{ items: { id: string }[]; total: number }>('/api/patients?q=Private');
    expect(list.body).toEqual({ items: [], total: 0 });
    expect((await outsider.get<{ items: unknown[] }>('/api/appointments')).body.items).toEqual([]);
    // Runs after the PATCH with the name 'Stolen' above; the old name proves that the refused
    // write changed nothing.
    expect((await nurse.get(`/api/patients/${patientId}`)).body).toMatchObject({ name: 'Private Patient' });
  });

  it('refuses an appointment for a patient of another clinic', async () => {
    const services = await outsider.get<{ items: unknown[] }>('/api/services');
    expect(services.body.items).toEqual([]);
    // The second clinic has no services, so the patient's id fills `serviceId` too. Neither id
    // belongs to the caller's clinic.
    const res = await outsider.post('/api/appointments', { patientId, serviceId: patientId, startAt: '2030-01-01T09:00:00.000Z' });
    expect(res.status).toBe(404);
  });
});

describe('unknown API paths', () => {
  it('answer 404 in the error body', async () => {
    // The admin is signed in, so a 401 cannot hide the missing route. The same server also
    // delivers the built client, yet an unknown API path must answer in the error shape.
    const res = await admin.get('/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ error: { code: 'not_found' } });
  });
});
