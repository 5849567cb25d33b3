/*
 * Tests the queue of offline writes against scripted answers instead of a server. The setup helper
 * joins a real outbox and API client to a scripted fetch, a database and a controllable clock, id
 * source and offline switch, and records the events in order. A typical drain test queues entries
 * while offline, goes online, runs a pass, then compares the requests sent, the entries left and
 * the events. Restarts and second windows are played by calling setup again over the same
 * database, with shared locks or a channel where needed. Smaller groups cover status classes, the
 * sync loop, UUIDs and the event hub.
 */
import { ApiClient } from './api-client';
import { LocalDb } from './local-db';
import { Outbox, classifyStatus, type QueueChannel, GIVEN_UP_MESSAGE, PERMANENT_REJECTION_MESSAGE, randomUuid } from './outbox';
import { SyncEvents, type QueuedMutation, type SyncEventMap, type SyncEventName } from './sync-events';
import { freshDb, json, networkDown, scriptedFetch, sharedLocks, type Responder } from './test-utils';

const BASE = 'https://clinic.example';

/**
 * Whatever is left out gets a default: a fresh database, no locks, no channel, ids "id-1", "id-2"
 * and so on, and a clock that counts 1, 2, 3.
 */
interface SetupOptions {
  db?: LocalDb;
  locks?: LockManager;
  ids?: string[];
  clock?: () => number;
  channel?: QueueChannel;
}

/** Two ends of one channel between the windows of a test. */
function channelPair(): [QueueChannel, QueueChannel] {
  // Delivery waits for a timer, so the sender carries on before the other end hears the message,
  // as with a real BroadcastChannel. The delay also lets this end refer to the other one before it
  // is declared. A message to an end without a listener is dropped.
  const a: QueueChannel = { onmessage: null, postMessage: (data) => setTimeout(() => b.onmessage?.(new MessageEvent('message', { data }))) };
  const b: QueueChannel = { onmessage: null, postMessage: (data) => setTimeout(() => a.onmessage?.(new MessageEvent('message', { data }))) };
  return [a, b];
}

function setup(responder: Responder, options: SetupOptions = {}) {
  const db = options.db ?? freshDb().db;
  const events = new SyncEvents();
  const fetch = scriptedFetch(responder);
  // An object and not a plain variable, so that the client, the outbox and the test all see the
  // same switch. It starts offline, which keeps enqueue from sending anything until a test allows
  // it.
  const state = { offline: true };
  const api = new ApiClient({ baseUrl: BASE, fetch, isOffline: () => state.offline });
  // Copied because the ids are taken off the front one by one, which would otherwise empty the
  // caller's array.
  const ids = [...(options.ids ?? [])];
  let n = 0;
  let time = 0;
  // Stands in for the page's window: tests dispatch "online" and "beforeunload" on it.
  const target = new EventTarget();
  const outbox = new Outbox({
    db,
    events,
    transport: api,
    isOffline: () => state.offline,
    locks: () => options.locks ?? null,
    window: () => target,
    channel: options.channel ?? null,
    now: options.clock ?? (() => ++time),
    // Given ids are used up first. The counter moves only after that, so a test without ids gets
    // "id-1" for its first entry.
    newId: () => ids.shift() ?? `id-${++n}`,
  });
  const seen: { name: SyncEventName; payload: unknown }[] = [];
  // All names feed one list, so a test can check the order between different events as well as the
  // payloads of one.
  for (const name of ['queued', 'queue-changed', 'drained-one', 'failed', 'kept-in-memory'] as const) {
    events.subscribe(name, (payload) => seen.push({ name, payload }));
  }
  const named = <E extends SyncEventName>(name: E) => seen.filter((e) => e.name === name).map((e) => e.payload as SyncEventMap[E]);
  /** Queues while offline, so no pass starts on its own; then goes online. */
  const queueOffline = async (...entries: [string, string, unknown?][]) => {
    // Each write is awaited before the next, which fixes their order and gives them rising times
    // from the default clock.
    for (const [method, path, body] of entries) await outbox.enqueue(method, path, body);
    // The count is compared with this call's entries alone, so the queue must be empty beforehand.
    await vi.waitFor(async () => expect(await outbox.pendingCount()).toBe(entries.length));
    // Emptied in place, because the tests hold this same array. From here on it shows what the
    // pass emits, without the events of queueing.
    seen.length = 0;
    state.offline = false;
  };
  // Reads the database directly, so it shows what a restart would find and not what the outbox has
  // in memory.
  const stored = async () => (await db.listAll<QueuedMutation>('queue')).map(([, m]) => m);
  return { db, events, fetch, state, api, outbox, seen, named, queueOffline, stored, target };
}

/**
 * Makes a new response per call, since one response's body can be read only once. The null body is
 * required for 204, where the constructor rejects any other.
 */
const statusOf = (status: number): Responder => () => new Response(null, { status });

describe('classifyStatus', () => {
  it.each([
    [200, 'ok'], [201, 'ok'], [204, 'ok'],
    [400, 'permanent'], [403, 'permanent'], [404, 'permanent'], [409, 'permanent'], [422, 'permanent'],
    [401, 'soft'], [429, 'soft'], [500, 'soft'], [503, 'soft'], [302, 'soft'], [null, 'soft'],
  ] as const)('%s → %s', (status, expected) => {
    // A permanent status means that sending again cannot help, a soft one that a later pass may
    // succeed. So 401 and 429 are soft although they are 4xx, and so is null, which stands for no
    // answer.
    expect(classifyStatus(status)).toBe(expected);
  });
});

describe('Outbox.enqueue', () => {
  it('stores the entry, emits "queued" then "queue-changed", and returns it', async () => {
    const { outbox, seen, stored } = setup(statusOf(200));
    const entry = await outbox.enqueue('post', '/api/patients', { name: 'Ali' });
    // The method is stored in upper case, and createdAt is 1 because this is the first reading of
    // the counting clock.
    expect(entry).toEqual({ id: 'id-1', method: 'POST', path: '/api/patients', body: { name: 'Ali' }, createdAt: 1, attempts: 0 });
    expect(await stored()).toEqual([entry]);
    expect(seen.slice(0, 2)).toEqual([
      { name: 'queued', payload: { mutation: entry } },
      { name: 'queue-changed', payload: { size: 1 } },
    ]);
  });

  it('keeps writes of one millisecond in the order they were made', async () => {
    // The times are equal and the ids sort backwards, so ordering by time and then id would send
    // 3, 2, 1. The order of the calls has to be kept in some other way.
    const { outbox, queueOffline, fetch } = setup(statusOf(200), { ids: ['z', 'm', 'a'], clock: () => 1000 });
    await queueOffline(['POST', '/api/1'], ['POST', '/api/2'], ['POST', '/api/3']);
    await outbox.drain();
    expect(fetch.calls.map((c) => c.url)).toEqual([`${BASE}/api/1`, `${BASE}/api/2`, `${BASE}/api/3`]);
  });

  it('starts a pass itself when online', async () => {
    const { outbox, state, fetch } = setup(statusOf(201));
    // Set before queueing, because this time the write itself must start the pass.
    state.offline = false;
    await outbox.enqueue('POST', '/api/patients', {});
    await vi.waitFor(() => expect(fetch.calls).toHaveLength(1));
    await vi.waitFor(async () => expect(await outbox.pendingCount()).toBe(0));
  });
});

describe('Outbox.drain', () => {
  // Entries at times 1, 2, 3 with keys in the reverse order, so createdAt decides the order.
  it.each([
    ['500', statusOf(500), ['/api/a'], ['a', 'b', 'c'], 1, []],
    ['401 (renewal refused too)', statusOf(401), ['/api/a', '/api/auth/refresh'], ['a', 'b', 'c'], 1, []],
    ['429', statusOf(429), ['/api/a'], ['a', 'b', 'c'], 1, []],
    ['no answer', networkDown, ['/api/a'], ['a', 'b', 'c'], 1, []],
    // A refused write stays on the device, marked failed, and the later ones go through.
    ['422', (c: { url: string }) => new Response(null, { status: c.url.endsWith('/a') ? 422 : 200 }), ['/api/a', '/api/b', '/api/c'], ['c'], 0, ['c']],
    ['404', (c: { url: string }) => new Response(null, { status: c.url.endsWith('/a') ? 404 : 204 }), ['/api/a', '/api/b', '/api/c'], ['c'], 0, ['c']],
    ['409 for another reason', (c: { url: string }) => (c.url.endsWith('/a') ? json({ error: { code: 'slug_taken', message: 'Taken' } }, 409) : new Response(null, { status: 201 })), ['/api/a', '/api/b', '/api/c'], ['c'], 0, ['c']],
    ['409: the same write still being applied', () => json({ error: { code: 'idempotency_conflict', message: 'Still running' } }, 409), ['/api/a'], ['a', 'b', 'c'], 1, []],
  ])('head answered %s', async (_case, responder, sentPaths, left, headAttempts, failedIds) => {
    // The first write gets id "c" and the last "a", so send order and key order are opposites. The
    // head of the queue is therefore "c", while the expected leftovers are listed by key as a, b,
    // c.
    const { outbox, queueOffline, fetch, stored, named } = setup(responder, { ids: ['c', 'b', 'a'] });
    await queueOffline(['POST', '/api/a', { n: 1 }], ['POST', '/api/b', { n: 2 }], ['POST', '/api/c', { n: 3 }]);
    const result = await outbox.drain();
    expect(fetch.calls.map((c) => c.url.replace(BASE, ''))).toEqual(sentPaths);
    const after = await stored();
    expect(after.map((m) => m.id)).toEqual(left);
    // A head that has left the queue counts as 0 attempts. A permanent refusal also leaves the
    // count at 0, as it is recorded in the failed mark instead.
    expect(after.find((m) => m.id === 'c')?.attempts ?? 0).toBe(headAttempts);
    // Entries behind the head are untouched: a soft failure ends the pass before they are tried.
    expect(after.filter((m) => m.id !== 'c').every((m) => m.attempts === 0)).toBe(true);
    // The event carries 400 and the general message whether the answer was 422, 404 or 409. The
    // server's own status and reason stay on the stored entry.
    expect(named('failed').map((f) => [f.mutation.id, f.status, f.message])).toEqual(
      failedIds.map((id) => [id, 400, PERMANENT_REJECTION_MESSAGE]),
    );
    expect(after.filter((m) => m.failed).map((m) => m.id)).toEqual(failedIds);
    // A refused entry counts as remaining and not as drained: in the 422 case two went through and
    // one is left, giving 2 and 1.
    expect(result).toEqual({ drained: 3 - left.length, remaining: left.length });
    expect(named('queue-changed')).toEqual([{ size: left.length }]);
  });

  it('gives an entry up at its 8th soft failure and lets the next one through', async () => {
    let refusals = 0;
    const { outbox, queueOffline, stored, named, fetch } = setup((call) => {
      // The head is refused eight times and would be accepted at a ninth try. If the outbox ever
      // sent it again after giving up, it would vanish from the queue and the later checks would
      // fail.
      if (call.url.endsWith('/head') && refusals < 8) {
        refusals += 1;
        return new Response(null, { status: refusals % 2 ? 401 : 429 });
      }
      return new Response(null, { status: 200 });
    });
    await queueOffline(['PATCH', '/api/head', { x: 1 }], ['POST', '/api/next', {}]);
    // Each pass stops at the head, so after seven the counts are 7 and 0.
    for (let pass = 1; pass <= 7; pass += 1) await outbox.drain();
    expect((await stored()).map((m) => m.attempts)).toEqual([7, 0]);
    expect(named('failed')).toEqual([]);
    await outbox.drain();
    // Status 0 sets giving up apart from a refusal, which is reported with an HTTP status.
    expect(named('failed')).toEqual([{ mutation: expect.objectContaining({ path: '/api/head', attempts: 8 }), status: 0, message: GIVEN_UP_MESSAGE }]);
    // The eighth pass marks the head but sends nothing more. The next entry goes out in the ninth.
    expect((await stored()).map((m) => [m.path, m.failed?.message])).toEqual([['/api/head', GIVEN_UP_MESSAGE], ['/api/next', undefined]]);
    await outbox.drain();
    expect((await stored()).map((m) => m.path)).toEqual(['/api/head']);
    expect(fetch.calls.at(-1)?.url).toBe(`${BASE}/api/next`);
    expect(named('drained-one').map((e) => e.mutation.path)).toEqual(['/api/next']);
  });

  it('keeps a refused write with the server\'s reason until the user retries or discards it', async () => {
    let refuse = true;
    const { outbox, queueOffline, stored, fetch } = setup((call) =>
      call.url.endsWith('/notes/n1') && refuse ? json({ error: { code: 'conflict', message: 'The note was signed meanwhile' } }, 409) : new Response(null, { status: 200 }),
    );
    await queueOffline(['PATCH', '/api/notes/n1', { body: 'typed on the ward' }], ['PATCH', '/api/notes/n2', { body: 'other' }]);
    await outbox.drain();
    const [kept] = await stored();
    // The body is kept along with the reason, so what the user typed is not lost to the refusal.
    expect(kept).toMatchObject({ path: '/api/notes/n1', body: { body: 'typed on the ward' }, failed: { status: 409, message: 'The note was signed meanwhile', code: 'conflict' } });
    expect(await outbox.pendingCount()).toBe(1);

    // The drain passes over it: nothing is sent again on its own.
    const sent = fetch.calls.length;
    await outbox.drain();
    expect(fetch.calls).toHaveLength(sent);

    refuse = false;
    // A retry clears the way and starts its own pass, so the test waits for the empty queue
    // without calling drain.
    await outbox.retry(kept?.id ?? '');
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
    expect(fetch.calls.at(-1)?.url).toBe(`${BASE}/api/notes/n1`);

    await queueOffline(['DELETE', '/api/notes/n3']);
    const [waiting] = await outbox.entries();
    await outbox.discard(waiting?.id ?? '');
    expect(await outbox.pendingCount()).toBe(0);
  });

  it('renews an expired token through the client after a 401 and sends again in the same pass', async () => {
    const { outbox, queueOffline, api, stored, fetch } = setup((call) => {
      if (call.url.endsWith('/api/auth/refresh')) return json({ accessToken: 'fresh' });
      // Only the renewed token is accepted, so the write can succeed in this pass only if the
      // client renews in the middle of it.
      return new Response(null, { status: call.headers.authorization === 'Bearer fresh' ? 201 : 401 });
    });
    api.setAccessToken('expired');
    await queueOffline(['POST', '/api/a', {}]);
    await expect(outbox.drain()).resolves.toEqual({ drained: 1, remaining: 0 });
    expect(await stored()).toEqual([]);
    expect(fetch.calls.map((c) => [c.url.slice(BASE.length), c.headers.authorization])).toEqual([
      ['/api/a', 'Bearer expired'],
      ['/api/auth/refresh', undefined],
      ['/api/a', 'Bearer fresh'],
    ]);
    // Both sends of the write carry "id-1", which lets a server recognise the second as the same
    // write. The renewal is not a queued write and has no key.
    expect(fetch.calls.map((c) => c.headers['idempotency-key'])).toEqual(['id-1', undefined, 'id-1']);
  });

  it('keeps a write whose renewal is refused, counting the attempt', async () => {
    const { outbox, queueOffline, api, stored } = setup((call) =>
      call.url.endsWith('/api/auth/refresh') ? json({ error: { code: 'no_refresh', message: 'No' } }, 401) : statusOf(401)(call),
    );
    api.setAccessToken('expired');
    await queueOffline(['POST', '/api/a', {}]);
    await expect(outbox.drain()).resolves.toEqual({ drained: 0, remaining: 1 });
    expect((await stored())[0]?.attempts).toBe(1);
    // The refused renewal also drops the expired token, while the write itself stays queued for a
    // later sign-in.
    expect(api.accessToken()).toBeNull();
  });

  it('resumes a restart with the stored attempts', async () => {
    const { db } = freshDb();
    const first = setup(statusOf(500), { db });
    await first.queueOffline(['POST', '/api/a', {}]);
    await first.outbox.drain();
    // A second outbox over the same database plays the restarted page. It shares no memory with
    // the first, so a count of 2 proves that the first attempt was read back from storage.
    const second = setup(statusOf(500), { db });
    second.state.offline = false;
    await second.outbox.drain();
    expect((await second.stored())[0]?.attempts).toBe(2);
  });

  it('sends method, idempotency key, token, JSON content type with a body; DELETE without either and text as a JSON string', async () => {
    const { outbox, queueOffline, fetch, api } = setup(statusOf(204));
    await queueOffline(['DELETE', '/api/services/9'], ['POST', '/api/import', 'raw text']);
    // Set after queueing, which shows that the token is taken when a request is sent and not saved
    // with the entry.
    api.setAccessToken('tok');
    await outbox.drain();
    expect(fetch.calls).toEqual([
      expect.objectContaining({ method: 'DELETE', body: undefined, credentials: 'include', headers: { 'idempotency-key': 'id-1', authorization: 'Bearer tok' } }),
      expect.objectContaining({ method: 'POST', body: '"raw text"', headers: { 'content-type': 'application/json', 'idempotency-key': 'id-2', authorization: 'Bearer tok' } }),
    ]);
  });

  it('returns at once without sending or emitting while a pass runs', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before any request
    // waits on the gate. Until it is called, the first pass hangs on its answer.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { outbox, queueOffline, fetch, named } = setup(async () => {
      await gate;
      return new Response(null, { status: 200 });
    });
    await queueOffline(['POST', '/api/a', {}]);
    const running = outbox.drain();
    // The second drain must come while the first has a request open, otherwise it would not meet a
    // running pass.
    await vi.waitFor(() => expect(fetch.calls).toHaveLength(1));
    await expect(outbox.drain()).resolves.toEqual({ drained: 0, remaining: 1 });
    release();
    await expect(running).resolves.toEqual({ drained: 1, remaining: 0 });
    expect(fetch.calls).toHaveLength(1);
    // One event for two drain calls: the one that returned early stayed silent.
    expect(named('queue-changed')).toEqual([{ size: 0 }]);
  });

  it('sends nothing and emits nothing while the device reports offline', async () => {
    const { outbox, queueOffline, fetch, named, state } = setup(statusOf(200));
    await queueOffline(['POST', '/api/a', {}]);
    // queueOffline ends by going online, so the switch is turned back before the pass.
    state.offline = true;
    await expect(outbox.drain()).resolves.toEqual({ drained: 0, remaining: 1 });
    expect(fetch.calls).toEqual([]);
    expect(named('queue-changed')).toEqual([]);
  });

  it('stops writing back once the queue was discarded during the pass', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { outbox, queueOffline, db, stored } = setup(async () => {
      await gate;
      return new Response(null, { status: 500 });
    });
    await queueOffline(['POST', '/api/a', {}]);
    const running = outbox.drain();
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    // The order is that of wiping a device: the outbox is told first, then the store is cleared.
    // The answer of 500 arrives after both and would normally save the entry again with one more
    // attempt, bringing back a discarded write.
    outbox.discardAll();
    await db.clear('queue');
    release();
    await running;
    expect(await stored()).toEqual([]);
  });
});

describe('Outbox without a usable database', () => {
  it('keeps the write in memory, says so, sends it, and guards the page until then', async () => {
    // With no IndexedDB factory to open, nothing can be stored and the outbox has to fall back on
    // memory.
    const db = new LocalDb(() => undefined);
    const { outbox, named, state, fetch, target, seen } = setup(statusOf(200), { db });
    const entry = await outbox.enqueue('POST', '/api/patients', { name: 'Ali' });
    expect(named('kept-in-memory')).toEqual([{ mutation: entry, unsaved: 1 }]);
    expect(named('queue-changed')).toEqual([{ size: 1 }]);
    await expect(outbox.pendingCount()).resolves.toBe(1);
    // It must be cancelable, because preventDefault has no effect on an event that is not. A
    // prevented "beforeunload" makes a browser ask before leaving the page.
    const unload = new Event('beforeunload', { cancelable: true });
    target.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);

    seen.length = 0;
    state.offline = false;
    await expect(outbox.drain()).resolves.toEqual({ drained: 1, remaining: 0 });
    expect(fetch.calls).toHaveLength(1);
    const later = new Event('beforeunload', { cancelable: true });
    target.dispatchEvent(later);
    // With the write delivered nothing would be lost by leaving, so the guard is gone again.
    expect(later.defaultPrevented).toBe(false);
  });
});

describe('drain passes across windows', () => {
  it('with shared locks, each entry is sent by exactly one window', async () => {
    const { db, factory } = freshDb();
    const locks = sharedLocks();
    const received: string[] = [];
    const responder: Responder = async (call) => {
      received.push(call.headers['idempotency-key'] ?? '');
      // The short wait keeps each request open for a moment, giving the other window a chance to
      // send the same entry if the lock did not hold it back.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return new Response(null, { status: 201 });
    };
    const a = setup(responder, { db, locks });
    await a.queueOffline(['POST', '/api/1', {}], ['POST', '/api/2', {}], ['POST', '/api/3', {}]);
    // A separate connection over the same factory, as a second window would have.
    const b = setup(responder, { db: new LocalDb(() => factory), locks });
    b.state.offline = false;
    const results = await Promise.all([a.outbox.drain(), b.outbox.drain()]);
    expect(received).toEqual(['id-1', 'id-2', 'id-3']);
    // The lock covers a whole pass, so one window sends all three and the other none, instead of
    // sharing them out. Sorting leaves open which of the two it is.
    expect(results.map((r) => r.drained).sort()).toEqual([0, 3]);
    expect(b.named('queue-changed')).toEqual([]);
  });

  it("refreshes a window's count when another window queued or drained", async () => {
    const { db, factory } = freshDb();
    const [toA, toB] = channelPair();
    const a = setup(statusOf(201), { db, channel: toA });
    const b = setup(statusOf(201), { db: new LocalDb(() => factory), channel: toB });
    await a.outbox.enqueue('POST', '/api/1', {});
    // This window did nothing itself: the message from the other one made it count the shared
    // queue again and announce the result.
    await vi.waitFor(() => expect(b.named('queue-changed')).toEqual([{ size: 1 }]));
    a.state.offline = false;
    await a.outbox.drain();
    await vi.waitFor(() => expect(b.named('queue-changed')).toEqual([{ size: 1 }, { size: 0 }]));
  });
});

describe('startSyncLoop', () => {
  it('drains at once, on every tick and when the network returns, until stopped', async () => {
    // Only intervals are faked. Timeouts stay real, so database work and other waiting still
    // finish by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { outbox, state, target } = setup(statusOf(200));
      state.offline = false;
      // The spy has to be in place before the loop starts, or the first drain would go uncounted.
      // It still calls the real method.
      const drain = vi.spyOn(outbox, 'drain');
      const loop = outbox.startSyncLoop();
      expect(drain).toHaveBeenCalledTimes(1);
      // One interval is five seconds, so this brings exactly one tick and the count goes from 1 to
      // 2.
      vi.advanceTimersByTime(5000);
      expect(drain).toHaveBeenCalledTimes(2);
      target.dispatchEvent(new Event('online'));
      expect(drain).toHaveBeenCalledTimes(3);
      loop.stop();
      // Long enough for two more ticks. Together with the event below it shows that stop ends both
      // the timer and the listener.
      vi.advanceTimersByTime(10_000);
      target.dispatchEvent(new Event('online'));
      expect(drain).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('randomUuid', () => {
  it.each([
    ['with crypto.randomUUID', false],
    ['on a page without it (plain HTTP)', true],
  ])('gives distinct version 4 UUIDs %s', (_case, insecure) => {
    // Undefined when randomUUID is inherited from the prototype and not set on the object itself.
    // The cleanup needs to know which it was.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    // An own property hides the inherited method. It must be configurable, or the cleanup could
    // neither redefine nor delete it.
    if (insecure) Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = Array.from({ length: 50 }, randomUuid);
      // The third group starts with 4 for the version, and the fourth with 8, 9, a or b for the
      // variant bits.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(new Set(ids).size).toBe(50);
    } finally {
      // An own property is put back as it was. Otherwise deleting the override uncovers the
      // inherited method again.
      if (own) Object.defineProperty(crypto, 'randomUUID', own);
      else Reflect.deleteProperty(crypto, 'randomUUID');
    }
  });
});

describe('SyncEvents', () => {
  it('calls every handler in order, past one that throws, and stops calling a removed one', () => {
    const events = new SyncEvents();
    const calls: string[] = [];
    events.subscribe('queue-changed', () => calls.push('first'));
    // Placed between the two others, so the third handler is reached only if the fault does not
    // end the round.
    events.subscribe('queue-changed', () => {
      throw new Error('listener fault');
    });
    const off = events.subscribe('queue-changed', ({ size }) => calls.push(`third ${size}`));
    events.emit('queue-changed', { size: 2 });
    off();
    events.emit('queue-changed', { size: 3 });
    // Nobody listens for this name, so it must neither throw nor reach the handlers of another
    // event.
    events.emit('failed', { mutation: {} as QueuedMutation, status: 0, message: '' });
    // The first emit adds "first" and "third 2", and the second adds "first" alone, because the
    // third handler was removed in between.
    expect(calls).toEqual(['first', 'third 2', 'first']);
  });
});
