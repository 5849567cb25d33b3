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

beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  staff = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  await staff.signIn(demo.frontDesk.login);
});
afterAll(() => server.close());

const countPatients = (name: string) => server.ctx.db.prepare('SELECT COUNT(*) FROM patients WHERE name = ?').pluck().get(name) as number;

describe('idempotency-key', () => {
  it('applies a write once and replays its status and body', async () => {
    const key = randomUUID();
    const first = await staff.post('/api/patients', { name: 'Replay Once' }, { 'idempotency-key': key });
    const again = await staff.post('/api/patients', { name: 'Replay Once' }, { 'idempotency-key': key });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(countPatients('Replay Once')).toBe(1);
  });

  it('replays a refusal too', async () => {
    const key = randomUUID();
    const first = await staff.post('/api/patients', { name: '' }, { 'idempotency-key': key });
    const again = await staff.post('/api/patients', { name: '' }, { 'idempotency-key': key });
    expect(first.status).toBe(400);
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
    expect(await patch()).toMatchObject({ status: 204, body: null });
  });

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
    for (const answer of answers) expect([201, 409]).toContain(answer.status);
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(1);
    expect((await admin.post('/api/users', body, { 'idempotency-key': key })).status).toBe(201);
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE username = 'same.key'").pluck().get()).toBe(1);
  });

  it('answers 409 idempotency_conflict to a repeat while the first is still running', async () => {
    const key = randomUUID();
    const body = { name: 'Still Running' };
    await staff.post('/api/patients', body, { 'idempotency-key': key });
    // Put the stored key back into its running state, as while the first request is being handled.
    server.ctx.db.prepare("UPDATE idempotency_keys SET state = 'running', status_code = NULL, response_body = NULL WHERE idem_key = ?").run(key);
    const res = await staff.post('/api/patients', body, { 'idempotency-key': key });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: { code: 'idempotency_conflict' } });
    expect(countPatients('Still Running')).toBe(1);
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
    expect((await anonymous.post('/api/services', { name: 'S' }, { 'idempotency-key': 'nope' })).status).toBe(401);
    const body = { name: 'Keyed Service', durationMinutes: 20, priceCents: 1000 };
    expect((await staff.post('/api/services', body, { 'idempotency-key': key })).status).toBe(403);
    expect((await admin.post('/api/services', body, { 'idempotency-key': key })).status).toBe(201);
  });

  it('keeps keys per clinic', async () => {
    const key = randomUUID();
    const other = new Client(server.baseUrl);
    const signup = await other.post<{ accessToken: string }>('/api/auth/signup', {
      clinicName: 'Key Clinic',
      clinicSlug: 'key-clinic',
      email: 'key@clinic.example',
      password: 'owner-Pass-2026',
      ownerName: 'Key Owner',
    });
    other.token = signup.body.accessToken;
    expect((await staff.post('/api/patients', { name: 'Per Clinic' }, { 'idempotency-key': key })).status).toBe(201);
    expect((await other.post('/api/patients', { name: 'Per Clinic' }, { 'idempotency-key': key })).status).toBe(201);
    expect(countPatients('Per Clinic')).toBe(2);
  });

  it('releases, at the next start, a key whose request was cut short by a crash', () => {
    const db = server.ctx.db;
    db.prepare("INSERT INTO idempotency_keys (clinic_id, idem_key, fingerprint, state, created_at) VALUES ('c', 'k', 'f', 'running', ?)").run(new Date().toISOString());
    db.prepare("INSERT INTO idempotency_keys (clinic_id, idem_key, fingerprint, state, status_code, created_at) VALUES ('c', 'done', 'f', 'done', 201, ?)").run(new Date().toISOString());
    idempotencyStore(db).releaseInterrupted();
    expect(db.prepare("SELECT idem_key FROM idempotency_keys WHERE clinic_id = 'c'").pluck().all()).toEqual(['done']);
  });

  it('forgets keys after 8 days', async () => {
    const key = randomUUID();
    await staff.post('/api/patients', { name: 'Old Key' }, { 'idempotency-key': key });
    server.ctx.db.prepare('UPDATE idempotency_keys SET created_at = ? WHERE idem_key = ?').run(new Date(Date.now() - IDEMPOTENCY_TTL_MS - 1000).toISOString(), key);
    // Purging is hourly; run it as the timer would.
    idempotencyStore(server.ctx.db).purge();
    await staff.post('/api/patients', { name: 'Old Key' }, { 'idempotency-key': key });
    expect(countPatients('Old Key')).toBe(2);
  });
});
