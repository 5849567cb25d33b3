// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { IDEMPOTENCY_TTL_MS, idempotencyStore } from './idempotency';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

let server: TestServer;
let admin: Client;
let staff: Client;

// All tests share this server and its database. They stay apart through a fresh key in each test
// and patient names that are counted in one test only.
beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  staff = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  await staff.signIn(demo.frontDesk.login);
});
afterAll(() => server.close());

/**
 * Reads the table directly and without a clinic filter, so it counts rows of every clinic,
 * whatever a signed-in user could see.
 */
const countPatients = (name: string) => server.ctx.db.prepare('SELECT COUNT(*) FROM patients WHERE name = ?').pluck().get(name) as number;

describe('idempotency-key', () => {
  it('applies a write once and replays its status and body', async () => {
    const key = randomUUID();
    const first = await staff.post('/api/patients', { name: 'Replay Once' }, { 'idempotency-key': key });
    const again = await staff.post('/api/patients', { name: 'Replay Once' }, { 'idempotency-key': key });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    // The body holds the new record's id, so equality shows the stored answer was sent and not a
    // second patient's.
    expect(again.body).toEqual(first.body);
    expect(countPatients('Replay Once')).toBe(1);
  });

  it('replays a refusal too', async () => {
    const key = randomUUID();
    const first = await staff.post('/api/patients', { name: '' }, { 'idempotency-key': key });
    const again = await staff.post('/api/patients', { name: '' }, { 'idempotency-key': key });
    expect(first.status).toBe(400);
    // A refusal does not pass through the write's transaction; `settle` stores it when the answer
    // leaves. The repeat therefore gets the same body from the table.
    expect(again).toMatchObject({ status: 400, body: first.body });
  });

  it('replays a 204 without a body', async () => {
    const key = randomUUID();
    const { body } = await staff.post<{ id: string }>('/api/patients', { name: 'Vitals Person' });
    const path = `/api/appointments`;
    const services = await staff.get<{ items: { id: string }[] }>('/api/services');
    const appt = await staff.post<{ id: string }>(path, { patientId: body.id, serviceId: services.body.items[0]?.id, startAt: '2031-03-01T08:00:00.000Z' });
    const patch = () => staff.patch(`${path}/${appt.body.id}`, { status: 'confirmed' }, { 'idempotency-key': key });
    expect((await patch()).status).toBe(204);
    // The stored body is null here, so `claim` sends the status alone and sets no content type.
    expect(await patch()).toMatchObject({ status: 204, body: null });
  });

  // The fingerprint covers method, address and body. The first case changes only the body; the
  // second keeps the body and changes method and address. The refusal comes from `claim`, before
  // the handler would look for that patient.
  it.each([
    ['another body', 'POST', '/api/patients', { name: 'Changed' }],
    ['another path', 'PATCH', '/api/patients/00000000-0000-4000-8000-000000000000', { name: 'Original' }],
  ])('answers 422 idempotency_conflict for the same key with %s', async (_case, method, path, body) => {
    const key = randomUUID();
    await staff.post('/api/patients', { name: 'Original' }, { 'idempotency-key': key });
    const res = await staff.call(method, path, body, { 'idempotency-key': key });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ error: { code: 'idempotency_conflict' } });
  });

  it('applies concurrent repeats once; each either waits out as 409 or replays the first answer', async () => {
    const key = randomUUID();
    const body = { username: 'same.key', name: 'Same Key', password: 'temp-pass-1' };
    const answers = await Promise.all([1, 2, 3, 4].map(() => admin.post('/api/users', body, { 'idempotency-key': key })));
    // A 409 means the key was still in the `running` map. `claim` throws it before it sets
    // `request.idempotency`, so `settle` does not store it and the 409 cannot take the place of
    // the real answer.
    for (const answer of answers) expect([201, 409]).toContain(answer.status);
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(1);
    // By now the first request has let go of its claim, so this repeat must find the stored 201.
    expect((await admin.post('/api/users', body, { 'idempotency-key': key })).status).toBe(201);
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE username = 'same.key'").pluck().get()).toBe(1);
  });

  it('stores the key in the write\'s own transaction: a key that cannot be stored leaves nothing written', async () => {
    const db = server.ctx.db;
    const key = randomUUID();
    // A temporary trigger exists only on the connection that made it, so this works because the
    // server uses the same `db`. Its error is not a primary key conflict, so `store` rethrows it
    // and the answer is 500 rather than 409.
    db.exec("CREATE TEMP TRIGGER refuse_keys BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    try {
      expect((await staff.post('/api/patients', { name: 'Atomic Write' }, { 'idempotency-key': key })).status).toBe(500);
      expect(countPatients('Atomic Write')).toBe(0);
    } finally {
      // Left in place, the trigger would break every later keyed write on the shared server.
      db.exec('DROP TRIGGER temp.refuse_keys');
    }
    // The same key works again because `settle` stores nothing for a status of 500 or above, yet
    // still releases the claim.
    expect((await staff.post('/api/patients', { name: 'Atomic Write' }, { 'idempotency-key': key })).status).toBe(201);
    expect((await staff.post('/api/patients', { name: 'Atomic Write' }, { 'idempotency-key': key })).status).toBe(201);
    expect(countPatients('Atomic Write')).toBe(1);
  });

  it('acknowledges a write only once it is on disk (WAL, synchronous FULL)', () => {
    // An in-memory database would report `memory`, so this also shows that the test runs on a real
    // file.
    expect(server.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports FULL as the number 2.
    expect(server.ctx.db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('answers 400 bad_idempotency_key for a key that is not a UUID', async () => {
    const res = await staff.post('/api/patients', { name: 'Bad Key' }, { 'idempotency-key': 'not-a-uuid' });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 'bad_idempotency_key' } });
    expect(countPatients('Bad Key')).toBe(0);
  });

  it('checks authorization before the key, and keeps no answer for a refused caller', async () => {
    const key = randomUUID();
    const anonymous = new Client(server.baseUrl);
    // The key is malformed as well, yet the answer is 401 and not 400: the caller is refused
    // before the key is looked at.
    expect((await anonymous.post('/api/services', { name: 'S' }, { 'idempotency-key': 'nope' })).status).toBe(401);
    const body = { name: 'Keyed Service', durationMinutes: 20, priceCents: 1000 };
    expect((await staff.post('/api/services', body, { 'idempotency-key': key })).status).toBe(403);
    expect((await admin.post('/api/services', body, { 'idempotency-key': key })).status).toBe(201);
  });

  it('keeps keys per clinic', async () => {
    const key = randomUUID();
    const other = new Client(server.baseUrl);
    await other.signUp({
      clinicName: 'Key Clinic',
      clinicSlug: 'key-clinic',
      email: 'key@clinic.example',
      password: 'owner-Pass-2026',
      ownerName: 'Key Owner',
    });
    expect((await staff.post('/api/patients', { name: 'Per Clinic' }, { 'idempotency-key': key })).status).toBe(201);
    expect((await other.post('/api/patients', { name: 'Per Clinic' }, { 'idempotency-key': key })).status).toBe(201);
    // One row in each clinic, which the count sees together.
    expect(countPatients('Per Clinic')).toBe(2);
  });

  it('keeps keys per user: another member of the clinic with the same key gets a write of their own', async () => {
    const key = randomUUID();
    const body = { name: 'Per User' };
    const first = await staff.post<{ id: string }>('/api/patients', body, { 'idempotency-key': key });
    const other = await admin.post<{ id: string }>('/api/patients', body, { 'idempotency-key': key });
    expect([first.status, other.status]).toEqual([201, 201]);
    // Different ids show that the second user got a new record and not a replay of the first
    // user's answer.
    expect(other.body.id).not.toBe(first.body.id);
    expect(countPatients('Per User')).toBe(2);
  });

  it('takes the same body with its members in another order as the same request', async () => {
    const key = randomUUID();
    const first = await staff.post('/api/patients', { name: 'Member Order', phone: '+20 100 111 2222', tags: ['a', 'b'] }, { 'idempotency-key': key });
    const again = await staff.post('/api/patients', { tags: ['a', 'b'], phone: '+20 100 111 2222', name: 'Member Order' }, { 'idempotency-key': key });
    expect(again).toMatchObject({ status: 201, body: first.body });
    // `canonicalJson` sorts the members of objects but keeps the order of arrays, so `['b', 'a']`
    // gives another fingerprint and the key is refused.
    const reordered = await staff.post('/api/patients', { name: 'Member Order', phone: '+20 100 111 2222', tags: ['b', 'a'] }, { 'idempotency-key': key });
    expect(reordered.status).toBe(422);
    expect(countPatients('Member Order')).toBe(1);
  });

  it('ignores keys on the sign-in routes, whose answers may carry secrets', async () => {
    const key = randomUUID();
    const first = await staff.post<{ secret: string }>('/api/auth/mfa/setup', undefined, { 'idempotency-key': key });
    const again = await staff.post<{ secret: string }>('/api/auth/mfa/setup', undefined, { 'idempotency-key': key });
    expect(first.status).toBe(200);
    // Setup makes a new secret on each call, so two different secrets mean the handler ran twice.
    // The count below shows that no secret was left in the key table.
    expect(again.body.secret).not.toBe(first.body.secret);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM idempotency_keys WHERE idem_key = ?').pluck().get(key)).toBe(0);
  });

  it('forgets keys after 8 days', async () => {
    const key = randomUUID();
    await staff.post('/api/patients', { name: 'Old Key' }, { 'idempotency-key': key });
    // Dates the key one second past the 8 days, since `purge` deletes only rows older than that.
    // The times are compared as text, which works because ISO strings in UTC sort in time order.
    server.ctx.db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE idem_key = ?').run(new Date(Date.now() - IDEMPOTENCY_TTL_MS - 1000).toISOString(), key);
    // Purging is hourly; run it as the timer would.
    idempotencyStore(server.ctx.db, () => undefined).purge();
    await staff.post('/api/patients', { name: 'Old Key' }, { 'idempotency-key': key });
    // Two rows: with the key gone, the same request counts as new and is applied again.
    expect(countPatients('Old Key')).toBe(2);
  });
});
