// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';
import { nextVersion } from './preconditions';

/**
 * Checks that an edit carrying an `if-match` header is applied only while the version it names is
 * current. One seeded server and one signed-in admin serve the whole run. A table describes how to
 * create, read and edit five kinds of record, and a single shared test runs over it; its functions
 * use `admin` and `patientId` only when called, after the setup has filled them. Further tests try
 * other header forms and replays on patients, and the last cases call `nextVersion` directly.
 */
let server: TestServer;
let admin: Client;
/**
 * The appointments, medications, notes and payments made below all belong to this patient; the
 * patient kind creates its own records.
 */
let patientId: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  patientId = (await admin.post<{ id: string }>('/api/patients', { name: 'Version Patient', phone: '0100 000 0001' })).body.id;
});
afterAll(() => server.close());

/**
 * `updatedAt` doubles as the record's version: tests read it here and send it back, in quotes, as
 * the `if-match` value.
 */
interface Versioned {
  id: string;
  updatedAt: string;
}

/** One editable record of each kind: how to make it, read it back, and two different edits of it. */
interface Resource {
  name: string;
  create(): Promise<string>;
  read(id: string): Promise<Versioned & Record<string, unknown>>;
  path(id: string): string;
  first: Record<string, unknown>;
  /**
   * Edits the same field as `first`, so a stale write that got through would visibly overwrite the
   * first edit.
   */
  second: Record<string, unknown>;
}

/**
 * For kinds that are read through a list instead of by id. Throwing on a missing record makes the
 * failure name the id and path.
 */
const listed = async <T extends Versioned>(path: string, id: string): Promise<T> => {
  const found = (await admin.get<{ items: T[] }>(path)).body.items.find((item) => item.id === id);
  if (!found) throw new Error(`${id} not in ${path}`);
  return found;
};

const serviceId = async () => (await admin.get<{ items: { id: string }[] }>('/api/services')).body.items[0]?.id;
/**
 * Raised before it is used, so the first appointment starts at 6 + 1 = 7:00 UTC and each further
 * one an hour later.
 */
let hour = 0;

const resources: Resource[] = [
  {
    name: 'patient',
    create: async () => (await admin.post<{ id: string }>('/api/patients', { name: 'Edited Twice' })).body.id,
    read: async (id) => (await admin.get<Versioned & Record<string, unknown>>(`/api/patients/${id}`)).body,
    path: (id) => `/api/patients/${id}`,
    first: { phone: '0100 111 2222' },
    second: { phone: '0100 333 4444' },
  },
  {
    name: 'appointment',
    create: async () => {
      // Far from the demo's visits and each on its own hour, so no booking overlaps another.
      const startAt = new Date(Date.UTC(2031, 0, 6, 6 + (hour += 1))).toISOString();
      return (await admin.post<{ id: string }>('/api/appointments', { patientId, serviceId: await serviceId(), startAt })).body.id;
    },
    read: async (id) => listed(`/api/appointments?patientId=${patientId}`, id),
    path: (id) => `/api/appointments/${id}`,
    first: { note: 'Bring the old x-rays' },
    second: { note: 'Fasting from midnight' },
  },
  {
    name: 'medication',
    create: async () => (await admin.post<{ id: string }>(`/api/patients/${patientId}/medications`, { drugCode: 'amox', drugName: 'Amoxicillin' })).body.id,
    read: async (id) => listed(`/api/patients/${patientId}/medications`, id),
    path: (id) => `/api/patients/${patientId}/medications/${id}`,
    first: { notes: 'After meals' },
    second: { notes: 'Before sleep' },
  },
  {
    name: 'note',
    create: async () => (await admin.post<{ id: string }>(`/api/patients/${patientId}/notes`, { content: 'Draft one' })).body.id,
    read: async (id) => listed(`/api/patients/${patientId}/notes`, id),
    path: (id) => `/api/patients/${patientId}/notes/${id}`,
    first: { content: 'Draft two' },
    second: { content: 'Draft three' },
  },
  {
    name: 'payment',
    create: async () => (await admin.post<{ id: string }>('/api/payments', { patientId, amountCents: 5000, method: 'cash' })).body.id,
    read: async (id) => listed('/api/payments', id),
    path: (id) => `/api/payments/${id}`,
    first: { status: 'paid' },
    second: { status: 'refunded' },
  },
];

/**
 * Each call draws a new idempotency key, so separate edits are not taken for repeats of one
 * another. A replay has to reuse the returned object.
 */
const keyed = (extra: Record<string, string> = {}) => ({ 'idempotency-key': randomUUID(), ...extra });

describe.each(resources)('an edit of a $name that names its version', (resource) => {
  it('applies on the current version, refuses an older one with the record as it stands, and applies without a version', async () => {
    const id = await resource.create();
    const original = await resource.read(id);
    expect(original.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT/);

    const applied = await admin.patch(resource.path(id), resource.first, keyed({ 'if-match': `"${original.updatedAt}"` }));
    expect(applied.status).toBeLessThan(300);
    const afterFirst = await resource.read(id);
    // Timestamps in this one UTC format sort as text in time order, so comparing strings is
    // enough. The version must grow even if the edit falls in the same millisecond as the
    // creation.
    expect(afterFirst.updatedAt > original.updatedAt).toBe(true);
    // The answer names the version the edit made, so the device's next edit can build on it.
    expect(applied.headers.get('etag')).toBe(`"${afterFirst.updatedAt}"`);
    expect(afterFirst).toMatchObject(resource.first);

    // Still names the version from before the first edit, like a device that has not seen that
    // edit yet.
    const stale = await admin.patch(resource.path(id), resource.second, keyed({ 'if-match': `"${original.updatedAt}"` }));
    expect(stale.status).toBe(412);
    expect(stale.body).toMatchObject({ error: { code: 'changed_elsewhere' }, current: { id, updatedAt: afterFirst.updatedAt, ...resource.first } });
    // Compares the whole record, so the refused edit may change neither a field nor the version.
    expect(await resource.read(id)).toEqual(afterFirst);

    const unconditional = await admin.patch(resource.path(id), resource.second, keyed());
    expect(unconditional.status).toBeLessThan(300);
    expect(await resource.read(id)).toMatchObject(resource.second);
  });
});

/**
 * Takes the first entry of the table, which must stay the patient kind because the tests below
 * patch `/api/patients`.
 */
const [patients] = resources as [Resource];

describe('preconditions', () => {
  it('takes any of several listed versions, a weak tag, and "*"', async () => {
    const id = await patients.create();
    for (const make of [(v: string) => `"1999-01-01T00:00:00.000Z", "${v}"`, (v: string) => `W/"${v}"`, () => '*']) {
      // Read again in each round, since the previous round's edit has moved the version on.
      const { updatedAt } = await patients.read(id);
      const answer = await admin.patch(`/api/patients/${id}`, { address: `Street ${updatedAt}` }, keyed({ 'if-match': make(updatedAt) }));
      expect(answer.status).toBe(200);
    }
  });

  it('a replay of an applied edit under its key gets the first answer, not a refusal of its own change', async () => {
    const id = await patients.create();
    const { updatedAt } = await patients.read(id);
    const headers = keyed({ 'if-match': `"${updatedAt}"` });
    const first = await admin.patch(`/api/patients/${id}`, { phone: '0100 555 6666' }, headers);
    // Sends the same key and the same `if-match`, which is out of date by now. Judged as a new
    // edit it would get 412, so a 200 shows that the key is honoured before the version is
    // checked.
    const replay = await admin.patch(`/api/patients/${id}`, { phone: '0100 555 6666' }, headers);
    expect([first.status, replay.status]).toEqual([200, 200]);
  });

  it.each([
    ['a later millisecond', '2026-01-01T10:00:00.000Z', '2026-01-01T10:00:00.005Z', '2026-01-01T10:00:00.005Z'],
    ['the same millisecond', '2026-01-01T10:00:00.005Z', '2026-01-01T10:00:00.005Z', '2026-01-01T10:00:00.006Z'],
    ['a clock set back', '2026-01-01T10:00:00.005Z', '2026-01-01T09:00:00.000Z', '2026-01-01T10:00:00.006Z'],
    ['no previous version', '', '2026-01-01T10:00:00.000Z', '2026-01-01T10:00:00.000Z'],
  ])('the next version after %s', (_case, previous, now, next) => {
    // The clock's time is used when it is later than the previous version; otherwise the result is
    // the previous version plus one millisecond. A clock set back to 09:00 after 10:00:00.005 thus
    // gives 10:00:00.006, and versions keep rising.
    expect(nextVersion(previous, now)).toBe(next);
  });
});
