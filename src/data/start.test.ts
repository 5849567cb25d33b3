/*
 * Runs start-up and sign-out against an in-memory IndexedDB and a scripted fetch, then checks what
 * ends up in the query cache, the stores and the outbox. The IDBFactory plays the device:
 * `usedDevice` fills it through one runtime and closes it, and a second runtime on the same
 * factory starts as a reloaded page would. How far the stored activity time lies before the
 * injected clock decides which path `prepare` takes. Start-up leaves work running after it
 * resolves, so later effects are polled with `vi.waitFor` and the sync loop is stopped by hand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { dehydrate, MutationObserver, QueryObserver } from '@tanstack/react-query';
import { createDataRuntime, type DataRuntime } from './create-runtime';
import type { AppointmentList } from '../domain';
import { appointmentChangeOptions, appointmentListPath, appointmentListQuery } from './endpoints/appointments';
import { IDLE_LIMIT_MS, isIdleExpired, signOut } from './session';
import { readSessionMeta, recordSignIn } from './session-meta';
import { SNAPSHOT_KEY, type StoredSnapshot } from './snapshot';
import { startRuntime } from './start';
import { json, networkDown, scriptedFetch, type Responder } from './test-utils';

/**
 * Handed to `startRuntime` as its clock, with activity times written as offsets from it, so the
 * idle check does not depend on the day the tests run.
 */
const NOW = Date.parse('2026-05-11T10:00:00.000Z');

function pageWithRoot(): Document {
  const page = document.implementation.createHTMLDocument('velto');
  const root = page.createElement('div');
  root.id = 'root';
  page.body.append(root);
  return page;
}

/**
 * Runtimes given the same factory share one database. The default responder answers with 204, so a
 * queued write counts as taken.
 */
function runtimeOn(factory: IDBFactory, responder: Responder = () => new Response(null, { status: 204 })): DataRuntime {
  return createDataRuntime({ baseUrl: 'https://clinic.example', indexedDB: () => factory, fetch: scriptedFetch(responder), window: () => null, locks: () => null });
}

/** A device where someone worked until `lastActivityAt`, with a cached clinic and one queued write. */
async function usedDevice(lastActivityAt: number) {
  const factory = new IDBFactory();
  const before = runtimeOn(factory);
  await recordSignIn('u1', before.db, lastActivityAt);
  // `dehydrate` gives an object with a `queries` list and no `format`, so `restoreInStages` passes
  // over its group branch and hands the value to `restoreDehydrated`. The entry must be in the
  // cache before that call, or the stored list would lack it.
  before.queryClient.setQueryData(['clinic', 'me'], { name: 'Nile' });
  // The earlier whole-cache form: jsdom's Blobs do not survive the store (the per-entry form is covered in snapshot.test.ts).
  await before.db.put('cache', SNAPSHOT_KEY, dehydrate(before.queryClient));
  // Without a `failed` mark the entry counts as waiting, which the test that filters out failed
  // entries relies on.
  await before.db.put('queue', 'q1', { id: 'q1', method: 'POST', path: '/api/patients', body: {}, createdAt: 1, attempts: 0 });
  await before.db.close();
  return factory;
}

describe('isIdleExpired', () => {
  // The limit itself is still allowed: an age equal to it passes and one more millisecond expires.
  // Zero is a special case, since `NOW - 0` is far over the limit yet stands for no session at
  // all.
  it.each([
    ['never signed in', 0, false],
    ['exactly 24 h ago', NOW - IDLE_LIMIT_MS, false],
    ['24 h and 1 ms ago', NOW - IDLE_LIMIT_MS - 1, true],
    ['an hour ago', NOW - 3_600_000, false],
  ])('%s → %s', (_case, lastActivityAt, expired) => {
    expect(isIdleExpired({ userId: 'u1', lastActivityAt }, NOW)).toBe(expired);
  });
});

describe('start', () => {
  it('stops with "#root not found" on a page without the root element', async () => {
    const rt = runtimeOn(new IDBFactory());
    const page = document.implementation.createHTMLDocument('empty');
    // The root lookup comes before any subscription or storage read, and as `startRuntime` is
    // async its throw arrives as a rejection.
    await expect(startRuntime(rt, { document: page })).rejects.toThrow('#root not found');
  });

  it('restores the snapshot, writes new ones and runs the sync loop for a recent session', async () => {
    const factory = await usedDevice(NOW - 60_000);
    const rt = runtimeOn(factory);
    const started = await startRuntime(rt, { document: pageWithRoot(), now: () => NOW });
    expect(started).toMatchObject({ idleExpired: false, queryClient: rt.queryClient });
    expect(started.root.id).toBe('root');
    expect(rt.queryClient.getQueryData(['clinic', 'me'])).toEqual({ name: 'Nile' });
    expect(rt.snapshots).not.toBeNull();
    expect(rt.syncLoop).not.toBeNull();
    rt.syncLoop?.stop();
  });

  it('after more than a day idle, wipes the cache and session keys but keeps the outbox, and starts no loop', async () => {
    // One millisecond past the limit makes `prepare` return before the restore and before the loop
    // is started, which is why both runtime fields are still null below.
    const factory = await usedDevice(NOW - IDLE_LIMIT_MS - 1);
    const rt = runtimeOn(factory);
    const started = await startRuntime(rt, { document: pageWithRoot(), now: () => NOW });
    expect(started.idleExpired).toBe(true);
    expect(rt.queryClient.getQueryData(['clinic', 'me'])).toBeUndefined();
    await expect(rt.db.get('cache', SNAPSHOT_KEY)).resolves.toBeUndefined();
    // This is what is read once the keys are gone. A `lastActivityAt` of 0 does not count as
    // expired, so the next start takes the ordinary path.
    await expect(readSessionMeta(rt.db)).resolves.toEqual({ userId: null, lastActivityAt: 0 });
    await expect(rt.db.count('queue')).resolves.toBe(1);
    expect(rt.snapshots).toBeNull();
    expect(rt.syncLoop).toBeNull();
  });

  it.each([
    ['took the write (drained-one)', 204],
    ['refused the write (failed)', 422],
  ])('makes the shown screens fetch again after a pass in which the server %s', async (_case, status) => {
    const factory = await usedDevice(NOW - 60_000);
    const rt = runtimeOn(factory, () => new Response(null, { status }));
    await startRuntime(rt, { document: pageWithRoot(), now: () => NOW });
    // The test never calls `drain` itself: it relies on the pass that starting the loop has
    // already set off. Stopping the loop leaves the event subscriptions of `refetchAfterReplays`
    // in place.
    rt.syncLoop?.stop();
    // Nothing left to send: taken, or refused and kept for the user's review.
    await vi.waitFor(async () => expect((await rt.outbox.entries()).filter((entry) => !entry.failed)).toEqual([]));
    // Nothing observes this query, so `invalidateQueries` marks it without fetching it, and the
    // flag stays true for the poll to find.
    await vi.waitFor(() => expect(rt.queryClient.getQueryState(['clinic', 'me'])?.isInvalidated).toBe(true));
  });

  it('takes a queued calendar move back off the appointment list once the server refuses it', async () => {
    const held = { id: 'a1', startAt: '2026-05-11T09:00:00.000Z', endAt: '2026-05-11T09:30:00.000Z', status: 'scheduled' };
    // Both the scripted fetch and `isOffline` read this object at call time, so flipping the one
    // field switches the network for the running runtime.
    const net = { offline: false };
    const rt = createDataRuntime({
      baseUrl: 'https://clinic.example',
      indexedDB: () => new IDBFactory(),
      fetch: scriptedFetch((call) => {
        if (net.offline) return networkDown();
        // The list the server returns never changes, so a start of 11:00 on screen can only be the
        // optimistic change, and 09:00 after it can only come from a new fetch.
        return call.method === 'GET' ? json({ items: [held] }) : json({ error: { code: 'slot_taken', message: 'Taken' } }, 409);
      }),
      isOffline: () => net.offline,
      window: () => null,
      locks: () => null,
    });
    await startRuntime(rt, { document: pageWithRoot(), now: () => NOW });
    rt.syncLoop?.stop();
    const day = { dateFrom: '2026-05-11', dateTo: '2026-05-11' };
    const calendar = new QueryObserver(rt.queryClient, {
      ...appointmentListQuery(day),
      // Replaces the query's own function so that the read goes through this runtime's api, and
      // with it the scripted fetch.
      queryFn: () => rt.api.get<AppointmentList>(appointmentListPath(day)),
    });
    // Subscribing starts the first fetch and keeps the query active; an invalidation refetches
    // active queries only, so the last step depends on it.
    const unsubscribe = calendar.subscribe(() => undefined);
    await vi.waitFor(() => expect(calendar.getCurrentResult().data?.items[0]?.startAt).toBe(held.startAt));

    net.offline = true;
    const moved = { id: 'a1', startAt: '2026-05-11T11:00:00.000Z', endAt: '2026-05-11T11:30:00.000Z' };
    // Resolves although there is no network, because the write goes to the outbox instead of
    // failing.
    await new MutationObserver(rt.queryClient, appointmentChangeOptions(rt.queryClient, rt.api)).mutate(moved);
    await expect(rt.outbox.pendingCount()).resolves.toBe(1);
    // the refetch after the queued write (and its one retry) finds no network: the moved time stays shown
    await vi.waitFor(
      () => expect(rt.queryClient.getQueryState(appointmentListQuery(day).queryKey)?.fetchStatus).toBe('idle'),
      { timeout: 5000 },
    );
    expect(calendar.getCurrentResult().data?.items[0]?.startAt).toBe(moved.startAt);

    net.offline = false;
    // The 409 makes the outbox report a refused write, which sets `replayed`; the next
    // `queue-changed` then invalidates the list and its refetch brings 09:00 back.
    await rt.outbox.drain();
    await vi.waitFor(() => expect(calendar.getCurrentResult().data?.items[0]?.startAt).toBe(held.startAt));
    unsubscribe();
  });

  it('leaves the cache alone after a pass that replayed nothing', async () => {
    const rt = runtimeOn(new IDBFactory());
    await startRuntime(rt, { document: pageWithRoot(), now: () => NOW });
    rt.syncLoop?.stop();
    rt.queryClient.setQueryData(['team'], { members: [] });
    // With an empty queue no write is settled, so `replayed` stays false and a `queue-changed`
    // event would not invalidate anything.
    await rt.outbox.drain();
    expect(rt.queryClient.getQueryState(['team'])?.isInvalidated).toBe(false);
  });

  it('shows the root view when the database open hangs, and finishes the start once it opens', async () => {
    let release: () => void = () => undefined;
    const factory = await usedDevice(NOW - 60_000);
    const slow = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        const request = factory.open(...args);
        const later = new Promise<void>((resolve) => (release = resolve));
        // The database code puts its handlers on `held`, while the real request carries the
        // wrappers below, so success gets through only after `release`. Upgrade events are not
        // passed on; that works because `usedDevice` has already created this database.
        const held = Object.create(request) as IDBOpenDBRequest;
        request.onsuccess = (event) => void later.then(() => held.onsuccess?.call(request, event));
        request.onerror = (event) => held.onerror?.call(request, event);
        // Read from the real request when asked for, since the result does not exist yet while the
        // open is pending.
        Object.defineProperty(held, 'result', { get: () => request.result });
        return held;
      },
    } as unknown as IDBFactory;
    const rt = createDataRuntime({ baseUrl: '', indexedDB: () => slow, fetch: scriptedFetch(() => new Response(null, { status: 204 })), window: () => null });
    // Here false comes from the 20 ms timer winning the race, not from the idle check, which is
    // still waiting for the database. `prepare` carries on in the background and finishes after
    // `release`.
    await expect(startRuntime(rt, { document: pageWithRoot(), now: () => NOW, storageWaitMs: 20 })).resolves.toMatchObject({ idleExpired: false });
    expect(rt.queryClient.getQueryData(['clinic', 'me'])).toBeUndefined();
    release();
    await vi.waitFor(() => expect(rt.queryClient.getQueryData(['clinic', 'me'])).toEqual({ name: 'Nile' }));
    await vi.waitFor(() => expect(rt.syncLoop).not.toBeNull());
    rt.syncLoop?.stop();
  });

  it('goes on to the root view when the database is unavailable', async () => {
    const rt = createDataRuntime({ baseUrl: '', indexedDB: () => undefined, window: () => null });
    await expect(startRuntime(rt, { document: pageWithRoot() })).resolves.toMatchObject({ idleExpired: false });
    // Optional, because a `prepare` that failed on storage never reached the line that starts the
    // loop.
    rt.syncLoop?.stop();
  });
});

describe('signOut', () => {
  it.each([
    ['the server answers', () => new Response(null, { status: 204 })],
    ['there is no network', networkDown],
  ])('when %s: token dropped, all three stores empty, cache emptied after "me" was set to null', async (_case, responder) => {
    const factory = await usedDevice(NOW - 60_000);
    const rt = runtimeOn(factory, responder);
    await startRuntime(rt, { document: pageWithRoot(), now: () => NOW });
    rt.syncLoop?.stop();
    rt.api.setAccessToken('secret');
    rt.queryClient.setQueryData(['me'], { id: 'u1' });
    const seen: unknown[] = [];
    // Disabled, so it reports changes to the entry without ever fetching it. The list it fills
    // shows that null reached observers before the entry could be dropped.
    const observer = new QueryObserver(rt.queryClient, { queryKey: ['me'], enabled: false });
    const unsubscribe = observer.subscribe((result) => seen.push(result.data));

    await signOut(rt);
    unsubscribe();

    expect(rt.api.accessToken()).toBeNull();
    expect(seen).toContain(null);
    // "Nobody" stays as the one entry, so the root view does not ask again from the cookie.
    expect(rt.queryClient.getQueryCache().getAll().map((query) => [query.queryKey, query.state.data])).toEqual([[['me'], null]]);
    // Gives a snapshot write set off by the sign-out time to begin; `settled` then waits for it,
    // so the stores are read after the last write.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await rt.snapshots?.settled();
    for (const store of ['queue', 'meta'] as const) await expect(rt.db.listAll(store)).resolves.toEqual([]);
    const snapshot = await rt.db.get<StoredSnapshot>('cache', SNAPSHOT_KEY);
    // Holds both when no snapshot is stored and when one with an empty group list was written.
    expect(snapshot?.groups ?? []).toEqual([]);
  });

  it('tells the server with a logout call that is never queued', async () => {
    const fetch = scriptedFetch(() => new Response(null, { status: 204 }));
    const withFetch = createDataRuntime({ baseUrl: 'https://clinic.example', indexedDB: () => new IDBFactory(), fetch, window: () => null });
    await signOut(withFetch);
    // Comparing the whole call list also shows that sign-out sends nothing besides the logout.
    expect(fetch.calls.map((c) => [c.method, c.url])).toEqual([['POST', 'https://clinic.example/api/auth/logout']]);
    await expect(withFetch.outbox.pendingCount()).resolves.toBe(0);
  });
});
