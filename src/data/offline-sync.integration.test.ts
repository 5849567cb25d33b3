// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { Client, startTestServer, TEST_PASSWORD, type TestServer } from '../../server/test-support';
import type { Patient } from '../domain';
import type { FetchLike } from './api-client';
import { fetchCurrentUser, meKeys } from './endpoints/auth';
import { createDataRuntime, type DataRuntime } from './create-runtime';
import { loginWithPassword } from './sign-in';
import type { QueuedMutation } from './sync-events';
import { sharedLocks } from './test-utils';
import { randomUuid } from './uuid';
import { versionBase } from './versions';

/** The cookie jar a browser keeps for the server's origin, shared by the "windows" of one device. */
function browserFetch(jar: Map<string, string>): FetchLike {
  // Each request carries all the cookies in the jar, whatever their path or flags. Cookies set by
  // an answer are stored before that answer is returned, so the next request from either window
  // already sees them.
  return async (input, init) => {
    const headers = new Headers(init.headers);
    if (jar.size > 0) headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await fetch(input, { ...init, headers });
    // getSetCookie gives one string per cookie. Reading the joined header would be ambiguous,
    // because an expiry date contains a comma itself.
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // A value may contain "=" itself: "a=b=c; Path=/" gives the pair "a=b=c", the name "a" and
      // the parts "b" and "c", joined again to "b=c" below.
      const [name = '', ...value] = pair.split('=');
      // An empty value or an expiry at the epoch is how a server removes a cookie, so the entry
      // leaves the jar instead of being sent back empty.
      if (value.join('=') === '' || /expires=Thu, 01 Jan 1970/i.test(line)) jar.delete(name);
      else jar.set(name, value.join('='));
    }
    return response;
  };
}

/**
 * What outlives a page on one device. Windows built from the same object share its database,
 * cookies and lock manager. Null locks stand for a browser without Web Locks.
 */
interface Device {
  factory: IDBFactory;
  jar: Map<string, string>;
  offline: boolean;
  locks: LockManager | null;
}

/**
 * Builds a fresh runtime over the device's lasting state, so calling it again on the same device
 * acts as a reload or a second window. The offline flag is read through a function at each check,
 * which lets a test flip it under windows that already exist.
 */
function windowOn(device: Device, server: TestServer): DataRuntime {
  return createDataRuntime({
    baseUrl: server.baseUrl,
    indexedDB: () => device.factory,
    fetch: browserFetch(device.jar),
    isOffline: () => device.offline,
    locks: () => device.locks,
    window: () => null,
  });
}

/**
 * One server serves the whole file and keeps its records from test to test. That is why the tests
 * put a timestamp in each patient name they later count.
 */
let server: TestServer;
const ADMIN = 'mona.admin@nile-clinic.example';

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  // If the start failed, server is still undefined here, and the optional call keeps that first
  // error from being buried under a second one.
  await server?.close();
});

/**
 * Asks the server how many patients match, so it counts what was really applied and not what the
 * device believes it sent.
 */
async function patientsNamed(rt: DataRuntime, name: string): Promise<number> {
  const answer = await rt.api.get<{ total: number }>(`/api/patients?q=${encodeURIComponent(name)}`);
  return answer.total;
}

describe.each([
  ['with Web Locks', true],
  ['without Web Locks (idempotency key only)', false],
])('an offline write against the stand-in server, %s', (_case, withLocks) => {
  it('is stored, survives a restart, and is applied exactly once when two windows drain', async () => {
    // The lock manager is made once per device and handed to both windows. Two separate managers
    // would not exclude each other, and the case with locks would then test nothing.
    const device: Device = { factory: new IDBFactory(), jar: new Map(), offline: false, locks: withLocks ? sharedLocks() : null };
    const first = windowOn(device, server);
    await expect(loginWithPassword(first, { email: ADMIN, password: TEST_PASSWORD })).resolves.toMatchObject({ kind: 'authed' });

    const name = `Offline Patient ${withLocks ? 'L' : 'N'} ${Date.now()}`;
    device.offline = true;
    await expect(first.api.post('/api/patients', { name, tags: ['offline'] })).resolves.toMatchObject({ state: 'queued', mutation: { body: { name, tags: ['offline'] } } });
    // No patient has this id, so the server will refuse this write. It is queued beside a good one
    // to show that a refusal does not block the rest.
    await expect(first.api.patch('/api/patients/not-yet-known', { phone: '1' })).resolves.toMatchObject({ state: 'queued', mutation: { body: { phone: '1' } } });
    // The first window's connection is closed, so what the next windows find can come only from
    // the database itself.
    await first.db.close();

    // The page is reloaded: new instances over the same database and cookies, and a second window.
    const reloaded = windowOn(device, server);
    const second = windowOn(device, server);
    const stored = (await reloaded.db.listAll<QueuedMutation>('queue')).map(([, entry]) => entry);
    // The comparison ignores order: it proves that both writes survived, not which comes first.
    expect(stored.map((entry) => [entry.method, entry.path])).toEqual(
      expect.arrayContaining([['POST', '/api/patients'], ['PATCH', '/api/patients/not-yet-known']]),
    );

    device.offline = false;
    // As the root view does at start: who is signed in lands in each window's read cache.
    const me = await fetchCurrentUser(reloaded.api);
    expect(me).toMatchObject({ name: 'Mona Farouk' });
    // Cookies are shared through the jar, but the access token lives in each runtime's own client,
    // so the second window has to be handed a copy.
    second.api.setAccessToken(reloaded.api.accessToken());
    for (const rt of [reloaded, second]) rt.queryClient.setQueryData(meKeys.all, me);
    // Both windows report into this one list, so a refusal heard twice shows up as two items. The
    // subscriptions must exist before the first pass, or its events would be missed.
    const failures: { status: number; path: string }[] = [];
    for (const rt of [reloaded, second]) {
      rt.events.subscribe('failed', ({ mutation, status }) => failures.push({ status, path: mutation.path }));
    }

    // Both passes start together on purpose: they compete for the same entries, which is the
    // situation where a write could be applied twice.
    await Promise.all([reloaded.outbox.drain(), second.outbox.drain()]);
    // A pass in either window may stop at a soft failure; a later tick finishes the queue.
    for (let pass = 0; pass < 3 && (await reloaded.outbox.entries()).some((entry) => !entry.failed); pass += 1) {
      // At most three extra rounds. Entries already marked failed do not count as work left,
      // otherwise the refused PATCH would keep the loop going to its limit.
      await Promise.all([reloaded.outbox.drain(), second.outbox.drain()]);
    }

    // What is left is the refused write, kept for the user to review.
    const left = await reloaded.outbox.entries();
    expect(left.map((entry) => [entry.path, Boolean(entry.failed)])).toEqual([['/api/patients/not-yet-known', true]]);
    // A total of 2 would mean that both windows' sends were applied, and 0 that the write was
    // lost.
    await expect(patientsNamed(reloaded, name)).resolves.toBe(1);
    // The PATCH of an unknown patient is refused for good and reported, without holding the queue;
    // without locks each window that sent it hears the (replayed) refusal.
    const refusals = failures.filter((f) => f.path === '/api/patients/not-yet-known').map((f) => f.status);
    expect(failures.filter((f) => f.path === '/api/patients')).toEqual([]);
    if (withLocks) {
      expect(refusals).toEqual([400]);
    } else {
      expect(refusals.length).toBeGreaterThan(0);
      // The number of reports depends on timing here, so the set folds [400] and [400, 400] into
      // the same result.
      expect(new Set(refusals)).toEqual(new Set([400]));
    }
  }, 30_000);
});

describe('a write queued by one person on a shared device', () => {
  it('waits while someone else is signed in, and is sent once its author signs in again', async () => {
    const device: Device = { factory: new IDBFactory(), jar: new Map(), offline: false, locks: sharedLocks() };
    const page = windowOn(device, server);
    await loginWithPassword(page, { email: ADMIN, password: TEST_PASSWORD });
    const name = `Held Patient ${Date.now()}`;
    device.offline = true;
    await page.api.post('/api/patients', { name });
    device.offline = false;

    // The session lapsed (idle expiry keeps the outbox) and a colleague signs in on this device.
    page.api.setAccessToken(null);
    // With the cached user emptied as well as the token, the runtime no longer counts the first
    // person as signed in.
    page.queryClient.setQueryData(meKeys.all, null);
    await expect(loginWithPassword(page, { email: 'karim.doctor@nile-clinic.example', password: TEST_PASSWORD })).resolves.toMatchObject({
      kind: 'authed',
    });
    await page.outbox.drain();
    await expect(page.outbox.pendingCount()).resolves.toBe(1);
    const [held] = (await page.db.listAll<QueuedMutation>('queue')).map(([, entry]) => entry);
    // Zero attempts shows that the entry was passed over without being sent. A send that failed
    // would have raised the count and brought the entry nearer to being given up.
    expect(held).toMatchObject({ attempts: 0, body: { name } });
    await expect(patientsNamed(page, name)).resolves.toBe(0);

    await loginWithPassword(page, { email: ADMIN, password: TEST_PASSWORD });
    await page.outbox.drain();
    await expect(page.outbox.pendingCount()).resolves.toBe(0);
    await expect(patientsNamed(page, name)).resolves.toBe(1);
  }, 30_000);
});

describe('writes over a connection that breaks', () => {
  /** The network between this device and the server: down, or dropping the answer to one request after the server handled it. */
  interface Line {
    down: boolean;
    /**
     * The end of the URL whose next answer is dropped, or null to drop none. It works once and is
     * then cleared.
     */
    loseAnswerTo: string | null;
  }

  async function signedInWindow(line: Line): Promise<DataRuntime> {
    const device: Device = { factory: new IDBFactory(), jar: new Map(), offline: false, locks: null };
    const browser = browserFetch(device.jar);
    const rt = createDataRuntime({
      baseUrl: server.baseUrl,
      indexedDB: () => device.factory,
      fetch: async (input, init) => {
        // Sign-in calls get through even while the line is down, so an outage here affects data
        // requests alone. A TypeError is what fetch rejects with when the network fails.
        if (line.down && !input.includes('/api/auth/')) throw new TypeError('Failed to fetch');
        // The request goes to the server before the answer is thrown away. The write is therefore
        // applied there while the client sees a plain network failure.
        const response = await browser(input, init);
        if (line.loseAnswerTo !== null && input.endsWith(line.loseAnswerTo) && init.method !== 'GET') {
          // Cleared before throwing, so the replay of the same request gets its answer.
          line.loseAnswerTo = null;
          throw new TypeError('Failed to fetch');
        }
        return response;
      },
      // The device believes it is online throughout, so a broken line is discovered by a request
      // failing and not by asking beforehand.
      isOffline: () => false,
      locks: () => null,
      window: () => null,
    });
    await loginWithPassword(rt, { email: ADMIN, password: TEST_PASSWORD });
    return rt;
  }

  const addressOf = async (rt: DataRuntime, id: string) => (await rt.api.get<{ address: string | null }>(`/api/patients/${id}`)).address;

  it('replays a write whose answer was lost under the key it was first sent with, so the server applies it once', async () => {
    const line: Line = { down: false, loseAnswerTo: '/api/patients' };
    const rt = await signedInWindow(line);
    const name = `Lost Answer ${Date.now()}`;
    await expect(rt.api.post('/api/patients', { name })).resolves.toMatchObject({ state: 'queued' });
    // The test calls no drain: queueing the write starts a pass by itself, and that pass delivers
    // it.
    await vi.waitFor(async () => expect(await rt.outbox.pendingCount()).toBe(0));
    await expect(patientsNamed(rt, name)).resolves.toBe(1);
  }, 30_000);

  it('sends a write made while earlier ones wait after them, so the newest value is the one kept', async () => {
    const line: Line = { down: false, loseAnswerTo: null };
    const rt = await signedInWindow(line);
    const created = await rt.api.post<{ id: string }>('/api/patients', { name: `Ordered ${Date.now()}` });
    // The result is either answered or queued. Throwing on the second narrows the type and stops
    // the test before it works with an id that does not exist.
    if (created.state !== 'answered') throw new Error('the patient was not created');
    const { id } = created.answer;
    line.down = true;
    await expect(rt.api.patch(`/api/patients/${id}`, { address: 'older' })).resolves.toMatchObject({ state: 'queued' });
    line.down = false;
    // Back before the loop's next tick: the older write still waits when the newer one is made.
    await rt.api.patch(`/api/patients/${id}`, { address: 'newer' });
    // The loop's ticks, until the queue is empty.
    await vi.waitFor(async () => {
      // No loop runs in this test, so each retry of the wait plays the part of one tick.
      await rt.outbox.drain();
      expect(await rt.outbox.pendingCount()).toBe(0);
    });
    // Had the newer write gone straight to the server, the older one would have been replayed
    // after it and left "older" in the record.
    await expect(addressOf(rt, id)).resolves.toBe('newer');
  }, 30_000);

  it('keeps the head of the queue through an outage in which many writes are made, and sends them all in order after', async () => {
    const line: Line = { down: false, loseAnswerTo: null };
    const rt = await signedInWindow(line);
    const created = await rt.api.post<{ id: string }>('/api/patients', { name: `Outage ${Date.now()}` });
    if (created.state !== 'answered') throw new Error('the patient was not created');
    const { id } = created.answer;
    let changes = 0;
    rt.events.subscribe('queue-changed', () => (changes += 1));
    line.down = true;
    // Waiting for 2n events lets the pass started by one edit end before the next edit is made:
    // after the third edit the count must be 6.
    for (let n = 1; n <= 10; n += 1) {
      await rt.api.patch(`/api/patients/${id}`, { address: `edit ${n}` });
      // Its own "queue-changed", and the one of the pass it started.
      await vi.waitFor(() => expect(changes).toBe(2 * n));
    }
    const entries = await rt.outbox.entries();
    expect(entries).toHaveLength(10);
    expect(entries.filter((entry) => entry.failed)).toEqual([]);
    // Each of the ten edits started a pass, yet the head counts a single attempt. If every pass
    // counted, the head would reach the limit of eight during the outage and be given up.
    expect(entries[0]?.attempts).toBe(1);
    line.down = false;
    await rt.outbox.drain();
    await expect(rt.outbox.pendingCount()).resolves.toBe(0);
    await expect(addressOf(rt, id)).resolves.toBe('edit 10');
  }, 30_000);
});

describe('an offline edit replayed after the record was changed elsewhere', () => {
  type Fields = Record<string, string>;
  interface Case {
    name: string;
    /** What device A changes while offline, one edit after another on the copy it read. */
    mine: Fields[];
    /** What device B changes online meanwhile. */
    theirs: Fields | null;
    /** What the record holds after A's replay, and the fields A's held edit collides on. */
    stored: Fields;
    /**
     * Empty when the replay leaves nothing in the queue.
     */
    held: string[];
  }

  // Each case starts from phone "0100 000 0001" and address "Old Street". In the held case the
  // address stays "Old Street" although nobody else touched it: one colliding field holds back the
  // whole edit.
  const cases: Case[] = [
    { name: 'nobody else changed it', mine: [{ phone: '0100 000 0002' }], theirs: null, stored: { phone: '0100 000 0002' }, held: [] },
    {
      name: 'the other change touched other fields: merged',
      mine: [{ address: 'Tablet Street' }],
      theirs: { phone: '0100 000 0003' },
      stored: { address: 'Tablet Street', phone: '0100 000 0003' },
      held: [],
    },
    {
      name: 'both set the same field to different values: held',
      mine: [{ phone: '0100 000 0004', address: 'Mine Street' }],
      theirs: { phone: '0100 000 0005' },
      stored: { phone: '0100 000 0005', address: 'Old Street' },
      held: ['phone'],
    },
    { name: 'both set the same value: nothing to send', mine: [{ phone: '0100 000 0006' }], theirs: { phone: '0100 000 0006' }, stored: { phone: '0100 000 0006' }, held: [] },
    {
      name: 'two edits of one copy on this device: the second builds on the first',
      mine: [{ phone: '0100 000 0007' }, { phone: '0100 000 0008' }],
      theirs: null,
      stored: { phone: '0100 000 0008' },
      held: [],
    },
  ];

  // The order matters: the record is read online, edited offline, changed by the other client, and
  // only then replayed. The other client talks to the server directly, so the device's offline
  // flag does not affect it.
  async function setUpCase(theCase: Case) {
    const device: Device = { factory: new IDBFactory(), jar: new Map(), offline: false, locks: null };
    const tablet = windowOn(device, server);
    await loginWithPassword(tablet, { email: ADMIN, password: TEST_PASSWORD });
    const frontDesk = new Client(server.baseUrl);
    await frontDesk.signIn('karim.doctor@nile-clinic.example');
    const created = await tablet.api.post<Patient>('/api/patients', { name: `Changed Elsewhere ${Date.now()}`, phone: '0100 000 0001', address: 'Old Street' });
    if (created.state !== 'answered') throw new Error('the patient was not created');
    const copy = created.answer;
    const path = `/api/patients/${copy.id}`;
    device.offline = true;
    // Every edit is based on the same first copy, even the second of two. That second base still
    // says "0001" when the first edit has already stored "0007", and this must not count as
    // someone else's change.
    for (const edit of theCase.mine) await tablet.api.patch(path, edit, versionBase(copy, edit));
    if (theCase.theirs) expect((await frontDesk.patch(path, theCase.theirs, { 'idempotency-key': randomUuid() })).status).toBe(200);
    device.offline = false;
    await tablet.outbox.drain();
    // The record is fetched when stored is called, so a test can look again after settling a
    // conflict.
    return { tablet, path, stored: async () => tablet.api.get<Patient>(path) };
  }

  it.each(cases)('$name', async (theCase) => {
    const { tablet, stored } = await setUpCase(theCase);
    expect(await stored()).toMatchObject(theCase.stored);
    const left = await tablet.outbox.entries();
    // One entry is expected for a collision, giving [["phone"]], and an empty queue otherwise.
    expect(left.map((entry) => entry.conflict?.collisions.map((collision) => collision.field))).toEqual(theCase.held.length ? [theCase.held] : []);
  }, 30_000);

  it('"Keep mine" sends what this device changed over the other change; "Keep theirs" leaves it', async () => {
    const colliding = cases.find((theCase) => theCase.held.length > 0);
    if (!colliding) throw new Error('no colliding case');
    // Settling the conflict uses up the held entry, so each choice gets a new patient and a new
    // device.
    for (const choice of ['mine', 'theirs'] as const) {
      const { tablet, stored } = await setUpCase(colliding);
      const [held] = await tablet.outbox.entries();
      expect(held?.conflict?.collisions).toEqual([{ field: 'phone', mine: '0100 000 0004', theirs: '0100 000 0005' }]);
      if (!held) throw new Error('nothing held');
      if (choice === 'mine') await tablet.outbox.keepMine(held.id);
      else await tablet.outbox.discard(held.id);
      // "Keep mine" starts a pass of its own.
      await vi.waitFor(async () => expect(await tablet.outbox.pendingCount()).toBe(0));
      // Keeping mine sends the whole held edit, so the address, which did not collide, arrives
      // together with the phone.
      expect(await stored()).toMatchObject(choice === 'mine' ? { phone: '0100 000 0004', address: 'Mine Street' } : { phone: '0100 000 0005', address: 'Old Street' });
    }
  }, 30_000);
});

describe('a refused write retried once its cause is mended', () => {
  it('is sent under a new key, so the server runs it instead of answering with the refusal it stored', async () => {
    const device: Device = { factory: new IDBFactory(), jar: new Map(), offline: false, locks: null };
    const page = windowOn(device, server);
    await loginWithPassword(page, { email: ADMIN, password: TEST_PASSWORD });
    const patient = await page.api.post<Patient>('/api/patients', { name: `Retried Move ${Date.now()}` });
    if (patient.state !== 'answered') throw new Error('the patient was not created');
    const serviceId = (await page.api.get<{ items: { id: string }[] }>('/api/services')).items[0]?.id;
    const me = await page.api.get<{ id: string }>('/api/auth/me');
    // Both visits get the same doctor, so moving one onto the other's time makes them overlap.
    // Booking must be answered at once, because the later steps need the real id.
    const book = async (startAt: string) => {
      const booked = await page.api.post<{ id: string }>('/api/appointments', { patientId: patient.answer.id, serviceId, doctorId: me.id, startAt });
      if (booked.state !== 'answered') throw new Error('not booked');
      return booked.answer.id;
    };
    const holding = await book('2033-03-01T09:00:00.000Z');
    const moving = await book('2033-03-01T12:00:00.000Z');

    // Moved offline onto the other visit's time: refused at replay, and kept.
    device.offline = true;
    await page.api.patch(`/api/appointments/${moving}`, { startAt: '2033-03-01T09:00:00.000Z' });
    device.offline = false;
    await page.outbox.drain();
    const [refused] = await page.outbox.entries();
    // The queue keeps the server's status and code with the entry, which tells this refusal apart
    // from other 409 answers.
    expect(refused?.failed).toMatchObject({ status: 409, code: 'appointment_overlap' });

    // The other visit is cancelled; the retry goes through.
    await page.api.patch(`/api/appointments/${holding}`, { status: 'cancelled' });
    // Under the old key the server would repeat its stored 409 even though the time is now free.
    // The retry also starts a pass, so no drain follows.
    await page.outbox.retry(refused?.id ?? '');
    await vi.waitFor(async () => expect(await page.outbox.pendingCount()).toBe(0));
    const moved = (await page.api.get<{ items: { id: string; startAt: string }[] }>(`/api/appointments?patientId=${patient.answer.id}`)).items.find((item) => item.id === moving);
    expect(moved?.startAt).toBe('2033-03-01T09:00:00.000Z');
  }, 30_000);
});
