import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { LocalDb } from './local-db';
import { createQueryClient } from './query-client';
import { persistSnapshots, restoreSnapshot, SNAPSHOT_KEY, takeSnapshot, type Scheduler } from './snapshot';
import { freshDb } from './test-utils';

function manualScheduler() {
  const queue: (() => void)[] = [];
  const schedule: Scheduler = (run) => queue.push(run);
  return { schedule, runAll: () => queue.splice(0).forEach((run) => run()), pending: () => queue.length };
}

/** Writes of the stored snapshot: replacing it, or removing it once nothing is left to keep. */
function countPuts(db: LocalDb) {
  const put = vi.spyOn(db, 'put');
  const remove = vi.spyOn(db, 'remove');
  const isSnapshot = ([store, key]: readonly unknown[]) => store === 'cache' && key === SNAPSHOT_KEY;
  return () => put.mock.calls.filter(isSnapshot).length + remove.mock.calls.filter(isSnapshot).length;
}

describe('persistSnapshots', () => {
  it('keeps no snapshot on the device once only "nobody is signed in" is left', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const writer = persistSnapshots(queryClient, db);
    queryClient.setQueryData(['me'], { id: 'u1', name: 'Mona' });
    queryClient.setQueryData(['patients', 'list'], { items: [] });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.settled();
    expect((await db.get<ReturnType<typeof takeSnapshot>>('cache', SNAPSHOT_KEY))?.queries).toHaveLength(2);

    queryClient.setQueryData(['me'], null);
    queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== 'me' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.settled();
    expect(await db.get('cache', SNAPSHOT_KEY)).toBeUndefined();
  });

  it('keeps an entry made stale by a write stale after a reload, before its refetch lands', async () => {
    const { db } = freshDb();
    const { schedule, runAll } = manualScheduler();
    const before = createQueryClient();
    const writer = persistSnapshots(before, db, schedule);
    before.setQueryData(['patients', 'list'], { items: [], total: 0 });
    runAll();
    await writer.settled();
    await before.invalidateQueries({ queryKey: ['patients'], refetchType: 'none' });
    runAll();
    await writer.settled();

    const after = createQueryClient();
    await restoreSnapshot(after, db);
    expect(after.getQueryState(['patients', 'list'])?.isInvalidated).toBe(true);
  });

  it('writes once for a burst of ten updates in one step, after that step', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const puts = countPuts(db);
    const writer = persistSnapshots(queryClient, db);
    for (let i = 0; i < 10; i += 1) queryClient.setQueryData(['patient', `p${i}`], { i });
    expect(puts()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(puts()).toBe(1);
    await writer.settled();
    const stored = await db.get<ReturnType<typeof takeSnapshot>>('cache', SNAPSHOT_KEY);
    expect(stored?.queries).toHaveLength(10);
    queryClient.setQueryData(['patient', 'p0'], { i: 'again' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(puts()).toBe(2);
  });

  it('writes nothing when a fetch brings back the same data, and again when the data changes', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const puts = countPuts(db);
    const { schedule, runAll } = manualScheduler();
    persistSnapshots(queryClient, db, schedule);
    let answer = { items: [{ id: 'n1' }] };
    const poll = () => queryClient.fetchQuery({ queryKey: ['notifications'], queryFn: () => structuredClone(answer), staleTime: 0 });
    await poll();
    runAll();
    expect(puts()).toBe(1);
    await poll();
    await poll();
    runAll();
    expect(puts()).toBe(1);
    answer = { items: [{ id: 'n1' }, { id: 'n2' }] };
    await poll();
    runAll();
    expect(puts()).toBe(2);
    queryClient.removeQueries({ queryKey: ['notifications'] });
    runAll();
    expect(puts()).toBe(3);
  });

  it('does not write for observers coming and going', () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    queryClient.setQueryData(['me'], null);
    const { schedule, pending } = manualScheduler();
    persistSnapshots(queryClient, db, schedule);
    const observer = new QueryObserver(queryClient, { queryKey: ['me'], enabled: false });
    const unsubscribe = observer.subscribe(() => undefined);
    unsubscribe();
    expect(pending()).toBe(0);
  });

  it('leaves out an entry whose latest fetch failed, retry included', async () => {
    const queryClient = createQueryClient();
    queryClient.setQueryData(['payments'], { items: ['old'] });
    queryClient.setQueryData(['services'], { items: [] });
    await queryClient
      .fetchQuery({ queryKey: ['payments'], queryFn: () => Promise.reject(new Error('down')), staleTime: 0, retryDelay: 0 })
      .catch(() => undefined);
    expect(queryClient.getQueryData(['payments'])).toEqual({ items: ['old'] });
    expect(takeSnapshot(queryClient).queries.map((q) => q.queryKey)).toEqual([['services']]);
  });

  it('drops writes while suspended and writes again after resume', () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const puts = countPuts(db);
    const { schedule, runAll } = manualScheduler();
    const writer = persistSnapshots(queryClient, db, schedule);
    queryClient.setQueryData(['team'], 1);
    writer.suspend();
    runAll();
    queryClient.setQueryData(['team'], 2);
    runAll();
    expect(puts()).toBe(0);
    writer.resume();
    queryClient.setQueryData(['team'], 3);
    runAll();
    expect(puts()).toBe(1);
  });
});

describe('restoreSnapshot', () => {
  it('brings back the entries of a previous start with their fetch times', async () => {
    const { db } = freshDb();
    const before = new QueryClient();
    before.setQueryData(['clinic', 'me'], { name: 'Nile' }, { updatedAt: 1000 });
    await db.put('cache', SNAPSHOT_KEY, takeSnapshot(before));

    const after = createQueryClient();
    await expect(restoreSnapshot(after, db)).resolves.toBe(true);
    expect(after.getQueryData(['clinic', 'me'])).toEqual({ name: 'Nile' });
    expect(after.getQueryState(['clinic', 'me'])?.dataUpdatedAt).toBe(1000);
    expect(after.getQueryState(['clinic', 'me'])?.isInvalidated).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', 'garbage'],
    ['queries not a list', { queries: 'x' }],
  ])('starts empty with %s', async (_case, value) => {
    const { db } = freshDb();
    if (value !== undefined) await db.put('cache', SNAPSHOT_KEY, value);
    const queryClient = new QueryClient();
    await expect(restoreSnapshot(queryClient, db)).resolves.toBe(false);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('skips damaged entries and keeps the good ones', async () => {
    const { db } = freshDb();
    const good = new QueryClient();
    good.setQueryData(['services'], { items: [] });
    const snapshot = takeSnapshot(good);
    await db.put('cache', SNAPSHOT_KEY, { ...snapshot, queries: [...snapshot.queries, { queryKey: 'x' }, null, 7] });
    const queryClient = new QueryClient();
    await restoreSnapshot(queryClient, db);
    expect(queryClient.getQueryCache().getAll().map((q) => q.queryKey)).toEqual([['services']]);
  });
});
