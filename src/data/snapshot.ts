import { hydrate, type DehydratedState, type Query, type QueryCacheNotifyEvent, type QueryClient, type QueryKey, type QueryState } from '@tanstack/react-query';
import type { LocalDb } from './local-db';

/**
 * The read cache's copy on the device: every successful entry (key, data, time of fetch) under
 * "snapshot" in the `cache` store, rewritten once per burst of changes and merged back at start.
 *
 * Each entry's data is kept as its own Blob of JSON text, encoded again only when the entry's data
 * changed: storing the snapshot then clones a list of small records and Blob handles instead of the
 * whole cache, and no write holds the page for the size of the cache. Encoding and restoring run in
 * slices of a few milliseconds, so taps and scrolling go on between them.
 */

export const SNAPSHOT_KEY = 'snapshot';
const FORMAT = 2;
/** Work done in one go before the page gets its turn; well under a 50 ms long task at 4× CPU. */
const SLICE_MS = 6;

export interface StoredEntry {
  queryKey: QueryKey;
  queryHash: string;
  dataUpdatedAt: number;
  data: Blob;
}

export interface StoredSnapshot {
  format: typeof FORMAT;
  entries: StoredEntry[];
}

/** Lets the page run; resolves when the next slice may start. */
export type Yielder = () => Promise<void>;

interface PageScheduler {
  yield?: () => Promise<void>;
}

export const yieldToPage: Yielder = () => {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** Encoded entries by query and the data each was encoded from, kept across writes (and from restore). */
interface Encoded {
  data: unknown;
  entry: StoredEntry;
}
const encodedByClient = new WeakMap<QueryClient, WeakMap<Query, Encoded>>();

function encodings(queryClient: QueryClient): WeakMap<Query, Encoded> {
  let memo = encodedByClient.get(queryClient);
  if (!memo) {
    memo = new WeakMap();
    encodedByClient.set(queryClient, memo);
  }
  return memo;
}

/** A "nobody is signed in" answer is not worth keeping: after sign-out the device holds nothing. */
function isSignedOutMarker(query: Query): boolean {
  return query.queryKey.length === 1 && query.queryKey[0] === 'me' && query.state.data == null;
}

/** The entries a snapshot keeps: those whose last fetch succeeded. */
export function snapshotQueries(queryClient: QueryClient): Query[] {
  return queryClient
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.status === 'success' && query.state.data !== undefined && !isSignedOutMarker(query));
}

function encodeEntry(query: Query): StoredEntry {
  return {
    queryKey: query.queryKey,
    queryHash: query.queryHash,
    dataUpdatedAt: query.state.dataUpdatedAt,
    data: new Blob([JSON.stringify(query.state.data)], { type: 'application/json' }),
  };
}

/**
 * The snapshot of the cache as it is now; only entries whose data changed since they were last
 * encoded cost any work. Resolves null when `cancelled` turned true at a pause between slices.
 */
export async function encodeSnapshot(
  queryClient: QueryClient,
  { cancelled = () => false, pause = yieldToPage }: { cancelled?: () => boolean; pause?: Yielder } = {},
): Promise<StoredSnapshot | null> {
  const memo = encodings(queryClient);
  const entries: StoredEntry[] = [];
  let sliceStart = performance.now();
  for (const query of snapshotQueries(queryClient)) {
    // The entry may have changed or gone while the page ran between slices.
    if (query.state.status !== 'success' || query.state.data === undefined) continue;
    const known = memo.get(query);
    let entry: StoredEntry;
    if (known?.data === query.state.data) {
      entry = known.entry.dataUpdatedAt === query.state.dataUpdatedAt ? known.entry : { ...known.entry, dataUpdatedAt: query.state.dataUpdatedAt };
    } else {
      try {
        entry = encodeEntry(query);
      } catch {
        continue;
      }
    }
    memo.set(query, { data: query.state.data, entry });
    entries.push(entry);
    if (performance.now() - sliceStart > SLICE_MS) {
      await pause();
      if (cancelled()) return null;
      sliceStart = performance.now();
    }
  }
  return { format: FORMAT, entries };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return (
    isRecord(value) &&
    Array.isArray(value.queryKey) &&
    typeof value.queryHash === 'string' &&
    typeof value.dataUpdatedAt === 'number' &&
    isRecord(value.data) &&
    typeof (value.data as Partial<Blob>).text === 'function'
  );
}

/** Snapshots written before entries were kept one by one: the dehydrated cache, kept if readable. */
function readableDehydrated(value: unknown): DehydratedState | null {
  if (!isRecord(value) || !Array.isArray(value.queries)) return null;
  const queries = value.queries.filter(
    (query: unknown) =>
      isRecord(query) &&
      Array.isArray(query.queryKey) &&
      typeof query.queryHash === 'string' &&
      isRecord(query.state) &&
      query.state.status === 'success' &&
      typeof query.state.dataUpdatedAt === 'number',
  ) as DehydratedState['queries'];
  return { mutations: [], queries };
}

function successState(data: unknown, dataUpdatedAt: number): QueryState {
  return {
    data,
    dataUpdateCount: 1,
    dataUpdatedAt,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

async function textOf(blob: Blob): Promise<string | null> {
  try {
    return await blob.text();
  } catch {
    return null;
  }
}

async function restoreEntries(queryClient: QueryClient, entries: readonly unknown[], pause: Yielder): Promise<void> {
  const readable = entries.filter(isStoredEntry);
  const texts = await Promise.all(readable.map((entry) => textOf(entry.data)));
  const memo = encodings(queryClient);
  let sliceStart = performance.now();
  for (const [i, entry] of readable.entries()) {
    const text = texts[i];
    if (text == null) continue;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      continue;
    }
    const { queryKey, queryHash, dataUpdatedAt } = entry;
    hydrate(queryClient, { mutations: [], queries: [{ queryKey, queryHash, state: successState(data, dataUpdatedAt), dehydratedAt: dataUpdatedAt }] });
    // The first write after the start reuses what was just read instead of encoding it again.
    const query = queryClient.getQueryCache().get(queryHash);
    if (query && query.state.data === data) memo.set(query, { data, entry });
    if (performance.now() - sliceStart > SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
}

/** Merges the stored snapshot into the cache, in slices; true when there was one to merge. */
export async function restoreSnapshot(queryClient: QueryClient, db: LocalDb, pause: Yielder = yieldToPage): Promise<boolean> {
  try {
    const stored = await db.get('cache', SNAPSHOT_KEY);
    if (isRecord(stored) && stored.format === FORMAT && Array.isArray(stored.entries)) {
      await restoreEntries(queryClient, stored.entries, pause);
      return true;
    }
    const dehydrated = readableDehydrated(stored);
    if (!dehydrated) return false;
    hydrate(queryClient, dehydrated);
    return true;
  } catch {
    return false;
  }
}

export interface SnapshotWriter {
  /** Drops pending and future writes until `resume` (sign-out wipes the device meanwhile). */
  suspend(): void;
  resume(): void;
  stop(): void;
  /** Resolves when the write in progress, if any, has landed. */
  settled(): Promise<void>;
}

export type Scheduler = (run: () => void) => void;

/** After the current step of work: a burst of changes in one step costs one write. */
export const afterCurrentStep: Scheduler = (run) => {
  setTimeout(run, 0);
};

/**
 * Whether a change of the cache changes what the snapshot holds. A poll that brings the same data
 * back (the cache keeps the old reference) changes nothing, so an idle screen costs no writes.
 */
function changesSnapshot(event: QueryCacheNotifyEvent, persisted: Map<Query, unknown>): boolean {
  if (event.type === 'removed') return persisted.has(event.query);
  if (event.type === 'added') return event.query.state.status === 'success';
  if (event.type !== 'updated') return false;
  switch (event.action.type) {
    case 'success':
    case 'setState':
      return !persisted.has(event.query) || persisted.get(event.query) !== event.query.state.data;
    case 'error':
      return persisted.has(event.query);
    default:
      return false;
  }
}

export interface PersistOptions {
  schedule?: Scheduler;
  pause?: Yielder;
}

export function persistSnapshots(queryClient: QueryClient, db: LocalDb, options: PersistOptions | Scheduler = {}): SnapshotWriter {
  const { schedule = afterCurrentStep, pause = yieldToPage } = typeof options === 'function' ? { schedule: options } : options;
  let pending = false;
  let suspended = false;
  let generation = 0;
  let running = false;
  let again = false;
  let inFlight: Promise<void> = Promise.resolve();
  // The data each query had in the last snapshot taken.
  let persisted = new Map<Query, unknown>();

  const writeOnce = async (startedIn: number): Promise<void> => {
    const stale = (): boolean => suspended || startedIn !== generation;
    const snapshot = await encodeSnapshot(queryClient, { cancelled: stale, pause });
    if (!snapshot || stale()) return;
    persisted = new Map();
    for (const query of snapshotQueries(queryClient)) persisted.set(query, query.state.data);
    if (snapshot.entries.length === 0) await db.remove('cache', SNAPSHOT_KEY);
    else await db.put('cache', SNAPSHOT_KEY, snapshot);
  };

  const write = (): void => {
    pending = false;
    if (suspended) return;
    // One write at a time: changes during a sliced write are taken by one more write after it.
    if (running) {
      again = true;
      return;
    }
    running = true;
    inFlight = (async () => {
      try {
        do {
          again = false;
          await writeOnce(generation);
        } while (again && !suspended);
      } catch {
        // a failed snapshot or store is ignored; the next change writes again
      } finally {
        running = false;
        again = false;
      }
    })();
  };

  const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
    if (pending || suspended || !changesSnapshot(event, persisted)) return;
    pending = true;
    const scheduledIn = generation;
    schedule(() => {
      if (scheduledIn === generation) write();
    });
  });

  return {
    suspend: () => {
      suspended = true;
      pending = false;
      generation += 1;
    },
    resume: () => {
      suspended = false;
    },
    stop: () => {
      generation += 1;
      unsubscribe();
    },
    settled: () => inFlight,
  };
}
