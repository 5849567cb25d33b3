// @vitest-environment node
// Blobs survive the stores only in Node's own structured clone (jsdom's Blob does not).
import { dehydrate, QueryClient, QueryObserver } from '@tanstack/react-query';
import type { LocalDb } from './local-db';
import { createQueryClient } from './query-client';
import { FIRST_SCREEN_WINDOW_MS, restoreInStages, restoreSnapshot, SNAPSHOT_KEY, type StoredEntry, type StoredSnapshot } from './snapshot';
import { encodeSnapshot, persistSnapshots, snapshotQueries, type Scheduler } from './snapshot-writer';
import { freshDb } from './test-utils';

/**
 * Runs wait in an array until `runAll`, so a test decides when a requested write starts.
 * `splice(0)` empties the queue before the runs execute, so a run scheduled meanwhile waits for
 * the next `runAll`.
 */
function manualScheduler() {
  const queue: (() => void)[] = [];
  const schedule: Scheduler = (run) => queue.push(run);
  return { schedule, runAll: () => queue.splice(0).forEach((run) => run()), pending: () => queue.length };
}

/**
 * Reads only the front of each group, its first `headerSize` bytes, which hold the JSON list of
 * entries. A null or absent snapshot gives an empty list, and the result follows the order of the
 * groups.
 */
async function storedEntries(snapshot: StoredSnapshot | null | undefined): Promise<StoredEntry[]> {
  const lists = await Promise.all((snapshot?.groups ?? []).map(async (group) => JSON.parse(await group.data.slice(0, group.headerSize).text()) as StoredEntry[]));
  return lists.flat();
}

/** A stored group as the writer lays it out: the list of entries, then their texts. */
function groupOf(entries: StoredEntry[], texts: string[]) {
  // Nothing here compares the entries' `size` with the texts, so the caller must give byte lengths
  // that fit, such as 7 for `{"a":1}`.
  const header = JSON.stringify(entries);
  // The header is measured in bytes after encoding, because a Blob is sliced by bytes; a character
  // count would fall short as soon as a key held non-ASCII text.
  return { headerSize: new TextEncoder().encode(header).length, data: new Blob([header, ...texts]) };
}

/** Writes of the stored snapshot: replacing it, or removing it once nothing is left to keep. */
function countPuts(db: LocalDb) {
  // Both spies still call through, so the store really changes while the calls are counted.
  // `putWhileSignedIn` is not counted; the writers tested here get no `signIn` and so take the
  // plain `put` path.
  const put = vi.spyOn(db, 'put');
  const remove = vi.spyOn(db, 'remove');
  const isSnapshot = ([store, key]: readonly unknown[]) => store === 'cache' && key === SNAPSHOT_KEY;
  // The arrays of calls are read each time the returned function runs, so one counter can be asked
  // again at later points of a test.
  return () => put.mock.calls.filter(isSnapshot).length + remove.mock.calls.filter(isSnapshot).length;
}

describe('persistSnapshots', () => {
  // A null `me` is filtered out of the snapshot. With the other query removed no group is left,
  // and the writer then removes the stored key instead of putting an empty snapshot.
  it('keeps no snapshot on the device once only "nobody is signed in" is left', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const writer = persistSnapshots(queryClient, db);
    queryClient.setQueryData(['me'], { id: 'u1', name: 'Mona' });
    queryClient.setQueryData(['patients', 'list'], { items: [] });
    // The default scheduler uses a zero timeout, so the write has not begun yet. `settled()`
    // called before that timer fires would return the initial, already resolved promise and wait
    // for nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.settled();
    expect(await storedEntries(await db.get<StoredSnapshot>('cache', SNAPSHOT_KEY))).toHaveLength(2);

    queryClient.setQueryData(['me'], null);
    // Removes everything except `me`, so the signed-out answer is the one query left in the cache.
    queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== 'me' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.settled();
    expect(await db.get('cache', SNAPSHOT_KEY)).toBeUndefined();
  });

  // The first write has to finish before the invalidation: an `invalidate` event counts only for a
  // query that the last snapshot held.
  it('keeps an entry made stale by a write stale after a reload, before its refetch lands', async () => {
    const { db } = freshDb();
    const { schedule, runAll } = manualScheduler();
    const before = createQueryClient();
    const writer = persistSnapshots(before, db, schedule);
    before.setQueryData(['patients', 'list'], { items: [], total: 0 });
    runAll();
    await writer.settled();
    // `refetchType: 'none'` keeps a fetch from starting, which would clear the stale mark once it
    // succeeded.
    await before.invalidateQueries({ queryKey: ['patients'], refetchType: 'none' });
    runAll();
    await writer.settled();

    const after = createQueryClient();
    await restoreSnapshot(after, db);
    expect(after.getQueryState(['patients', 'list'])?.isInvalidated).toBe(true);
  });

  // The first update sets the pending flag and schedules a run; the other nine see the flag and
  // return. All ten entries are in the cache when that single run reads it.
  it('writes once for a burst of ten updates in one step, after that step', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const puts = countPuts(db);
    const writer = persistSnapshots(queryClient, db);
    for (let i = 0; i < 10; i += 1) queryClient.setQueryData(['patient', `p${i}`], { i });
    // Still the same synchronous step, so the timer cannot have fired.
    expect(puts()).toBe(0);
    // Waited for, not slept on: a loaded machine may take longer than any fixed pause.
    await vi.waitFor(() => expect(puts()).toBeGreaterThan(0));
    await writer.settled();
    // Checked again after `settled()`, because a surplus second write would only show once the
    // running one had ended.
    expect(puts()).toBe(1);
    const stored = await db.get<StoredSnapshot>('cache', SNAPSHOT_KEY);
    expect(await storedEntries(stored)).toHaveLength(10);
    queryClient.setQueryData(['patient', 'p0'], { i: 'again' });
    await vi.waitFor(() => expect(puts()).toBe(2));
    await writer.settled();
    expect(puts()).toBe(2);
  });

  // Query data is shared structurally: a fetched copy that is deeply equal leaves the old
  // reference in place. The writer compares references, so only a real difference asks for a
  // write.
  it('writes nothing when a fetch brings back the same data, and again when the data changes', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    const puts = countPuts(db);
    const { schedule, runAll } = manualScheduler();
    const writer = persistSnapshots(queryClient, db, schedule);
    const write = async () => {
      runAll();
      await writer.settled();
    };
    let answer = { items: [{ id: 'n1' }] };
    // `structuredClone` makes a new object for each answer, as a network reply would, and
    // `staleTime: 0` makes each call fetch instead of answering from the cache.
    const poll = () => queryClient.fetchQuery({ queryKey: ['notifications'], queryFn: () => structuredClone(answer), staleTime: 0 });
    await poll();
    await write();
    expect(puts()).toBe(1);
    await poll();
    await poll();
    // The two polls scheduled nothing, so the queue is empty here and the count stays at 1.
    await write();
    expect(puts()).toBe(1);
    answer = { items: [{ id: 'n1' }, { id: 'n2' }] };
    await poll();
    await write();
    expect(puts()).toBe(2);
    // Removing a query that the last snapshot held also asks for a write. The cache is now empty,
    // so the third counted call is a `remove`, not a `put`.
    queryClient.removeQueries({ queryKey: ['notifications'] });
    await write();
    expect(puts()).toBe(3);
  });

  // Observer events are neither `added`, `removed` nor `updated`, so the writer ignores them. The
  // null `me` set beforehand matters too: other data would make the writer request a write as it
  // starts.
  it('does not write for observers coming and going', () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    queryClient.setQueryData(['me'], null);
    const { schedule, pending } = manualScheduler();
    persistSnapshots(queryClient, db, schedule);
    // `enabled: false` keeps the subscription from fetching, whose result could cause a write of
    // its own.
    const observer = new QueryObserver(queryClient, { queryKey: ['me'], enabled: false });
    const unsubscribe = observer.subscribe(() => undefined);
    unsubscribe();
    expect(pending()).toBe(0);
  });

  // A failed refetch leaves the old data in the cache but sets the status to `error`, and the
  // snapshot takes only queries with status `success`.
  it('leaves out an entry whose latest fetch failed, retry included', async () => {
    const queryClient = createQueryClient();
    queryClient.setQueryData(['payments'], { items: ['old'] });
    queryClient.setQueryData(['services'], { items: [] });
    await queryClient
      .fetchQuery({ queryKey: ['payments'], queryFn: () => Promise.reject(new Error('down')), staleTime: 0, retryDelay: 0 })
      .catch(() => undefined);
    // The data is still there, so it is the status and not missing data that leaves `payments` out
    // below.
    expect(queryClient.getQueryData(['payments'])).toEqual({ items: ['old'] });
    expect(snapshotQueries(queryClient).map((q) => q.queryKey)).toEqual([['services']]);
  });

  // Suspending raises the writer's generation. The run scheduled in generation 0 finds 1 when it
  // executes and does nothing, and changes made while suspended schedule no run at all.
  it('drops writes while suspended and writes again after resume', async () => {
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
    await writer.settled();
    expect(puts()).toBe(0);
    // Resuming writes nothing by itself; the next change of the cache does. No earlier snapshot
    // was taken, so the value 3 counts as new.
    writer.resume();
    queryClient.setQueryData(['team'], 3);
    runAll();
    await writer.settled();
    expect(puts()).toBe(1);
  });
});

// Fetch times are set by hand around a fixed `NOW` far from the real clock, so the cases at the
// edge of the window do not depend on when the test runs.
describe('restoreInStages', () => {
  const NOW = 10_000_000;
  async function storedCache() {
    const { db } = freshDb();
    const before = new QueryClient();
    before.setQueryData(['me'], { id: 'u1' }, { updatedAt: 1000 });
    before.setQueryData(['clinic', 'me'], { name: 'Nile' }, { updatedAt: 1000 });
    // The last screen's reads, and one a minute older than the window.
    before.setQueryData(['patients', { page: 1 }], { items: [] }, { updatedAt: NOW });
    // Exactly at the edge of the window, which still belongs to the first stage; `payments` below
    // is one millisecond past it and has to wait.
    before.setQueryData(['patient', 'p1'], { name: 'Ahmed' }, { updatedAt: NOW - FIRST_SCREEN_WINDOW_MS });
    before.setQueryData(['payments', {}], { items: [] }, { updatedAt: NOW - FIRST_SCREEN_WINDOW_MS - 1 });
    // With the five entries above, these twenty make the 25 that the full restore must bring back.
    for (let i = 0; i < 20; i += 1) before.setQueryData(['appointments', i], { items: [] }, { updatedAt: 5000 + i });
    await db.put('cache', SNAPSHOT_KEY, await encodeSnapshot(before));
    return db;
  }
  // The distinct first parts of all cached keys, as JSON text so that a Set can compare them by
  // value.
  const roots = (client: QueryClient) => new Set(client.getQueryCache().getAll().map((q) => JSON.stringify(q.queryKey.slice(0, 1))));

  it('brings back who is signed in, the clinic and the last screen first, then the rest', async () => {
    const db = await storedCache();
    const after = new QueryClient();
    // The promise executor runs synchronously, so `release` is assigned before it is used; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The later stage waits on `held`, so the checks before `release()` see the cache with only
    // the first stage in it.
    const staged = restoreInStages(after, db, { idle: () => held });
    await expect(staged.first).resolves.toBe(true);
    expect(after.getQueryData(['me'])).toEqual({ id: 'u1' });
    expect(after.getQueryData(['clinic', 'me'])).toEqual({ name: 'Nile' });
    expect(after.getQueryData(['patients', { page: 1 }])).toEqual({ items: [] });
    expect(after.getQueryData(['patient', 'p1'])).toEqual({ name: 'Ahmed' });
    expect(after.getQueryData(['payments', {}])).toBeUndefined();
    release();
    await staged.all;
    expect(after.getQueryData(['payments', {}])).toEqual({ items: [] });
    expect(after.getQueryCache().getAll()).toHaveLength(25);
  });

  // `stopped` is read through a closure, so raising the flag after the first stage reaches a
  // restore already under way. `all` must still resolve, since a caller may be waiting on it.
  it('gives the rest up once nobody is signed in, keeping no group for the writer', async () => {
    const db = await storedCache();
    const after = new QueryClient();
    let stopped = false;
    const staged = restoreInStages(after, db, { stopped: () => stopped });
    await staged.first;
    stopped = true;
    // Empties the cache as a sign-out would; any entry found afterwards must have been put there
    // by the later stage.
    after.clear();
    await staged.all;
    expect([...roots(after)]).toEqual([]);
  });
});

// Fetch times have to survive a reload, because an entry stamped with the time of its restore
// would pass for freshly fetched.
describe('restoreSnapshot', () => {
  it('brings back the entries of a previous start with their fetch times', async () => {
    const { db } = freshDb();
    const before = new QueryClient();
    before.setQueryData(['clinic', 'me'], { name: 'Nile' }, { updatedAt: 1000 });
    await db.put('cache', SNAPSHOT_KEY, await encodeSnapshot(before));

    const after = createQueryClient();
    await expect(restoreSnapshot(after, db)).resolves.toBe(true);
    expect(after.getQueryData(['clinic', 'me'])).toEqual({ name: 'Nile' });
    expect(after.getQueryState(['clinic', 'me'])?.dataUpdatedAt).toBe(1000);
    expect(after.getQueryState(['clinic', 'me'])?.isInvalidated).toBe(false);
  });

  // An unreadable value must give `false` and an empty cache, not an exception. The undefined case
  // skips the `put`, so the key is truly absent.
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

  // Texts are found by adding up sizes: `a` takes bytes 0 to 7, `bad` 7 to 16 and `b` 16 to 23.
  // The record after `b` has no size, so the start of `c` cannot be known and `c` is lost, though
  // its text is intact.
  it('skips damaged entries and keeps the good ones', async () => {
    const { db } = freshDb();
    const entry = (name: string, size: number) => ({ queryKey: [name], queryHash: `["${name}"]`, dataUpdatedAt: 1, isInvalidated: false, size });
    // An unreadable text is skipped; a damaged record loses the offsets of every record after it.
    const entries = [entry('a', 7), entry('bad', 9), entry('b', 7), { queryKey: 'x' } as unknown as StoredEntry, entry('c', 7)];
    const damaged = groupOf(entries, ['{"a":1}', '{not json', '{"b":2}', '{"c":3}']);
    // Between two groups in the proper layout stand a plain string, a group whose data is not a
    // Blob, and one whose two header bytes read `{}` instead of a list. The last group shows that
    // bad neighbours do not stop the restore.
    const groups = [damaged, 'junk', { headerSize: 3, data: '{"d":4}' }, { headerSize: 2, data: new Blob(['{}{"e":5}']) }, groupOf([entry('f', 7)], ['{"f":6}'])];
    await db.put('cache', SNAPSHOT_KEY, { format: 2, groups });
    const queryClient = new QueryClient();
    await restoreSnapshot(queryClient, db);
    expect(queryClient.getQueryCache().getAll().map((q) => q.queryKey)).toEqual([['a'], ['b'], ['f']]);
  });
});

describe('entries kept one by one', () => {
  /** A clock that moves 20 ms per reading, so every entry ends a slice. */
  function slowClock() {
    // Each step of 20 ms exceeds the writer's slice of 4 ms, so its check after every encoded
    // entry leads to a pause.
    let now = 0;
    return vi.spyOn(performance, 'now').mockImplementation(() => (now += 20));
  }

  // Checks the reuse of encoded groups from both sides: after a change within one client, and
  // after a restore into a new one. The first `encodeSnapshot` fills the memo that the second
  // compares against.
  it('encodes only the entries whose data changed, and none of those just restored', async () => {
    const queryClient = new QueryClient();
    for (let i = 0; i < 5; i += 1) queryClient.setQueryData(['patient', `p${i}`], { i });
    await encodeSnapshot(queryClient);
    queryClient.setQueryData(['patient', 'p2'], { i: 'changed' });
    // p3 comes back equal: the cache keeps its data, so only its fetch time is new.
    queryClient.setQueryData(['patient', 'p3'], { i: 3 }, { updatedAt: 5000 });
    // Spied on only now, so the five encodings of the first snapshot are not counted. Lists of
    // entries go through `JSON.stringify` as well, which is why arrays are filtered out below.
    const stringify = vi.spyOn(JSON, 'stringify');
    const second = await encodeSnapshot(queryClient);
    // Only the changed entry's group is encoded again (five entries fall into different groups).
    const encodedData = stringify.mock.calls.map(([value]) => value).filter((value) => !Array.isArray(value));
    expect(encodedData).toEqual([{ i: 'changed' }]);
    expect((await storedEntries(second)).find((entry) => entry.queryHash === '["patient","p3"]')?.dataUpdatedAt).toBe(5000);

    const { db } = freshDb();
    await db.put('cache', SNAPSHOT_KEY, second);
    const restored = new QueryClient();
    await restoreSnapshot(restored, db);
    // Clears the calls counted so far; what follows must show none, not even for a list of
    // entries, since nothing moved after the restore.
    stringify.mockClear();
    const third = await encodeSnapshot(restored);
    expect(stringify).not.toHaveBeenCalled();
    // Stored and read once more to prove that the reused bytes are whole, not merely that encoding
    // was skipped.
    await db.put('cache', SNAPSHOT_KEY, third);
    const again = new QueryClient();
    await restoreSnapshot(again, db);
    const restoredData = again.getQueryCache().getAll().map((query) => query.state.data);
    expect(restoredData).toHaveLength(5);
    // Order is left open because groups are written by group number, not in the order the entries
    // were set.
    expect(restoredData).toEqual(expect.arrayContaining([{ i: 0 }, { i: 1 }, { i: 'changed' }, { i: 3 }, { i: 4 }]));
  });

  it('keeps a restored entry whole when only its fetch time or staleness moves before the next write', async () => {
    const source = new QueryClient();
    // The Arabic name has four letters but eight UTF-8 bytes, so its JSON text is 15 characters
    // and 19 bytes long. A size counted in characters would cut it short.
    source.setQueryData(['patient', 'p1'], { name: 'سارة' }, { updatedAt: 1000 });
    source.setQueryData(['patient', 'p2'], { name: 'Mona' }, { updatedAt: 1000 });
    const { db } = freshDb();
    await db.put('cache', SNAPSHOT_KEY, await encodeSnapshot(source));
    const restored = new QueryClient();
    await restoreSnapshot(restored, db);
    // The same answer fetched again, and a write that made the other entry stale: the stored texts are reused.
    restored.setQueryData(['patient', 'p1'], { name: 'سارة' }, { updatedAt: 7000 });
    // No observer is mounted, so the invalidation starts no refetch and the stale mark is still
    // set when the snapshot is taken.
    await restored.invalidateQueries({ queryKey: ['patient', 'p2'] });
    await db.put('cache', SNAPSHOT_KEY, await encodeSnapshot(restored));

    const again = new QueryClient();
    await restoreSnapshot(again, db);
    expect(again.getQueryData(['patient', 'p1'])).toEqual({ name: 'سارة' });
    expect(again.getQueryState(['patient', 'p1'])?.dataUpdatedAt).toBe(7000);
    expect(again.getQueryData(['patient', 'p2'])).toEqual({ name: 'Mona' });
    expect(again.getQueryState(['patient', 'p2'])?.isInvalidated).toBe(true);
  });

  // Takes the whole path, from writer through store to restore, with a key that holds an object
  // and non-ASCII text. The small explicit times would expose a restore that stamped entries with
  // the current time.
  it('brings back what a writer stored, data and fetch times, through the store', async () => {
    const { db } = freshDb();
    const before = new QueryClient();
    const writer = persistSnapshots(before, db);
    before.setQueryData(['patients', { q: 'سارة', sort: 'recent' }], { items: [{ id: 'p1', name: 'سارة' }], total: 1 }, { updatedAt: 1234 });
    before.setQueryData(['me'], { id: 'u1' }, { updatedAt: 99 });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.settled();

    const after = new QueryClient();
    await expect(restoreSnapshot(after, db)).resolves.toBe(true);
    expect(after.getQueryData(['patients', { q: 'سارة', sort: 'recent' }])).toEqual({ items: [{ id: 'p1', name: 'سارة' }], total: 1 });
    expect(after.getQueryState(['patients', { q: 'سارة', sort: 'recent' }])?.dataUpdatedAt).toBe(1234);
    expect(after.getQueryState(['me'])?.dataUpdatedAt).toBe(99);
  });

  it('still reads a snapshot stored as the whole dehydrated cache', async () => {
    const { db } = freshDb();
    const before = new QueryClient();
    before.setQueryData(['services'], { items: ['s1'] }, { updatedAt: 10 });
    // The dehydrated cache goes under the same storage key as the grouped snapshot, so the restore
    // has to tell the two apart by their shape.
    await db.put('cache', SNAPSHOT_KEY, dehydrate(before));
    const after = new QueryClient();
    await expect(restoreSnapshot(after, db)).resolves.toBe(true);
    expect(after.getQueryData(['services'])).toEqual({ items: ['s1'] });
  });

  it('restores in slices, giving the page a turn between them', async () => {
    const { db } = freshDb();
    const before = new QueryClient();
    for (let i = 0; i < 4; i += 1) before.setQueryData(['patient', `p${i}`], { i });
    await db.put('cache', SNAPSHOT_KEY, await encodeSnapshot(before));
    // Installed after the snapshot is encoded, so the slow clock affects only the restore, where
    // each of the four entries ends a slice and gives one pause.
    slowClock();
    const pause = vi.fn(() => Promise.resolve());
    const after = new QueryClient();
    await restoreSnapshot(after, db, pause);
    expect(pause).toHaveBeenCalledTimes(4);
    expect(after.getQueryCache().getAll()).toHaveLength(4);
  });

  // Three cached patients, a slow clock so each write pauses between slices, and a writer whose
  // pauses wait for `resumePage`.
  function heldWriter() {
    // The patients are cached before the writer exists, so it finds unsaved data at once and
    // queues its first write, which waits for `runAll`.
    const { db } = freshDb();
    const queryClient = new QueryClient();
    for (let i = 0; i < 3; i += 1) queryClient.setQueryData(['patient', `p${i}`], { v: 0 });
    slowClock();
    // Starts as a function that does nothing, so `resumePage` may be called before any pause. Each
    // pause then replaces it with its own resolver.
    let resume: () => void = () => undefined;
    const pause = () =>
      new Promise<void>((resolve) => {
        resume = resolve;
      });
    const { schedule, runAll } = manualScheduler();
    const writer = persistSnapshots(queryClient, db, { schedule, pause });
    // `resumePage` looks up `resume` at each call; handing out `resume` itself would keep the
    // first, empty function.
    return { db, queryClient, writer, puts: countPuts(db), runAll, resumePage: () => resume() };
  }

  // The first `runAll` runs synchronously into the first pause. The second finds a write running
  // and only marks that one more is needed, so two changes end in exactly two writes.
  it('a change made while a write pauses between slices lands in the write after it', async () => {
    const { db, queryClient, writer, puts, runAll, resumePage } = heldWriter();
    queryClient.setQueryData(['patient', 'p0'], { v: 1 });
    runAll();
    queryClient.setQueryData(['patient', 'p2'], { v: 2 });
    runAll();
    // Each turn releases one pause, then yields through a timer so that the write can reach its
    // next pause or the store. The limit of ten turns keeps a stuck writer from looping forever.
    for (let turn = 0; turn < 10 && puts() < 2; turn += 1) {
      resumePage();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await writer.settled();
    vi.restoreAllMocks();
    expect(puts()).toBe(2);
    const after = new QueryClient();
    await restoreSnapshot(after, db);
    expect(after.getQueryData(['patient', 'p2'])).toEqual({ v: 2 });
    expect(after.getQueryData(['patient', 'p0'])).toEqual({ v: 1 });
  });

  // On starting, the writer compares the cache with the encoded copies it already has. `early` has
  // none and is written; a restored client's copies match its data, so its writer stays idle.
  it('writes answers that arrived before it started, but not a cache just restored', async () => {
    const { db } = freshDb();
    const early = new QueryClient();
    early.setQueryData(['me'], { id: 'u1' });
    const puts = countPuts(db);
    const writer = persistSnapshots(early, db);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await writer.settled();
    expect(puts()).toBe(1);

    const restored = new QueryClient();
    await restoreSnapshot(restored, db);
    persistSnapshots(restored, db);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(puts()).toBe(1);
  });

  // Once the memo is dropped, unchanged data has to be encoded anew. Seeing `{ name: 'Mona' }`
  // pass through `JSON.stringify` again shows that no encoded copy was left to reuse.
  it('forgets its encoded copies when sign-out suspends the writer', async () => {
    const { db } = freshDb();
    const queryClient = new QueryClient();
    queryClient.setQueryData(['patient', 'p1'], { name: 'Mona' });
    const writer = persistSnapshots(queryClient, db);
    await encodeSnapshot(queryClient);
    writer.suspend();
    const stringify = vi.spyOn(JSON, 'stringify');
    await encodeSnapshot(queryClient);
    expect(stringify).toHaveBeenCalledWith({ name: 'Mona' });
  });

  // The cancel check comes right after each pause, so the released write ends with a null snapshot
  // before it touches the store.
  it('a write paused when sign-out suspends the writer stores nothing', async () => {
    const { queryClient, writer, puts, runAll, resumePage } = heldWriter();
    queryClient.setQueryData(['patient', 'p0'], { v: 1 });
    runAll();
    writer.suspend();
    // Needed even though the write is cancelled: until the pause resolves, `settled()` would wait
    // forever.
    resumePage();
    await writer.settled();
    expect(puts()).toBe(0);
  });
});
