// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Appointment, Patient } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { namesTag } from './list-reads';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Checks the conditional GETs of the list routes from outside, over HTTP, and then the header
 * matching function directly. A list is read once for its tag, read again with that tag, changed
 * by a write and read a third time, which must bring a new tag and a new body. The tests share one
 * server, one admin and one patient, who is renamed along the way, so the cases build on the data
 * left by those before them.
 */
let server: TestServer;
let admin: Client;
let patient: Patient;

beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  patient = (await admin.post<Patient>('/api/patients', { name: 'Tagged Patient' })).body;
});
afterAll(() => server.close());

/**
 * Sends If-None-Match only when a tag is given; without one the request is a plain read that
 * cannot end in 304.
 */
const read = (client: Client, path: string, tag?: string) => client.call('GET', path, undefined, tag ? { 'if-none-match': tag } : {});

// Each booking on a day of its own: two on one day's hour would overlap and be refused.
let bookedDays = 0;
async function bookedAppointment(): Promise<Appointment> {
  const serviceId = (await admin.get<{ items: { id: string }[] }>('/api/services')).body.items[0]?.id;
  bookedDays += 1;
  // The counter is raised first, so the first booking falls on 6 January 2032 at 09:00 UTC and the
  // next on the 7th. The dates must stay within 2032, the range the appointment cases read.
  const startAt = new Date(Date.UTC(2032, 0, 5 + bookedDays, 9)).toISOString();
  const booked = await admin.post<Appointment>('/api/appointments', { patientId: patient.id, serviceId, startAt });
  expect(booked.status).toBe(201);
  return booked.body;
}

describe('tags of the list reads', () => {
  const week = '/api/appointments?dateFrom=2032-01-01T00:00:00.000Z&dateTo=2032-12-31T23:59:59.000Z';
  // The writes are functions because the patient does not exist yet when this table is built. Each
  // one must change what its own path returns, as the bodies are compared too: the renamed patient
  // still matches the search for "tagged", but under a new name.
  it.each([
    ['the directory', '/api/patients?sort=recent', () => admin.post('/api/patients', { name: 'Another Patient' })],
    ['a search', `/api/patients?q=${encodeURIComponent('tagged')}`, () => admin.patch(`/api/patients/${patient.id}`, { name: 'Tagged Patient Renamed' })],
    ['the appointments of a range', week, () => bookedAppointment()],
    ['the appointments, after a patient on them is renamed', week, () => admin.patch(`/api/patients/${patient.id}`, { name: 'Tagged Patient Again' })],
    ['the payments', '/api/payments', () => admin.post('/api/payments', { patientId: patient.id, amountCents: 1500, method: 'cash' })],
  ])('answer %s with 304 and no body while nothing changed, and in full after a write', async (_case, path, write) => {
    // The range needs an appointment of this patient before the first read; otherwise the rename
    // would leave the list's body as it was.
    if (path === week) await bookedAppointment();
    const first = await read(admin, path);
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag') ?? '';
    expect(tag).not.toBe('');

    const unchanged = await read(admin, path, tag);
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toBeNull();
    expect(unchanged.headers.get('etag')).toBe(tag);

    await write();
    const changed = await read(admin, path, tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    // The new answer, not the one kept under the old tag.
    expect(changed.body).not.toEqual(first.body);
  });

  it('differs between members, whose answers may differ', async () => {
    const nurse = new Client(server.baseUrl);
    await nurse.signIn(demo.nurse.login);
    const path = '/api/patients?sort=name';
    const own = (await read(admin, path)).headers.get('etag') ?? '';
    // The tag includes a hash of the user's id and role, so the admin's tag does not match the
    // nurse's and the full answer is sent.
    expect((await read(nurse, path, own)).status).toBe(200);
  });

  it.each(['br', 'gzip'])('send a kept answer compressed (%s) as it was first sent', async (encoding) => {
    const path = '/api/patients?sort=name&limit=100';
    // The awaits in the array run one after the other, so the second request starts once the first
    // answer has been kept.
    const [built, kept] = [await admin.call('GET', path, undefined, { 'accept-encoding': encoding }), await admin.call('GET', path, undefined, { 'accept-encoding': encoding })];
    expect(built.headers.get('content-encoding')).toBe(encoding);
    expect(kept.headers.get('content-encoding')).toBe(encoding);
    expect(kept.body).toEqual(built.body);
    expect((await read(admin, path)).body).toEqual(built.body);
  });

  it('are given neither to answers that are not lists nor to refusals', async () => {
    expect((await read(admin, `/api/patients/${patient.id}`)).headers.get('etag')).toBeNull();
    // The unknown sort is refused while the answer is being built, before the reply is given its
    // tag.
    const refused = await read(admin, '/api/patients?sort=oldest');
    expect(refused.status).toBe(400);
    expect(refused.headers.get('etag')).toBeNull();
  });
});

describe('namesTag', () => {
  // The W/ prefix is dropped from both sides before comparing, so W/"a.1.x" and "a.1.x" are equal.
  // A list is split at its commas and one matching part is enough.
  it.each([
    ['the tag itself', 'W/"a.1.x"', true],
    ['its strong form', '"a.1.x"', true],
    ['one of a list', '"other", W/"a.1.x"', true],
    ['any', '*', true],
    ['another tag', 'W/"a.2.x"', false],
    ['nothing', undefined, false],
  ])('%s', (_case, header, expected) => {
    expect(namesTag(header, 'W/"a.1.x"')).toBe(expected);
  });
});
