import { hydrate, type DehydratedState, type Query, type QueryCacheNotifyEvent, type QueryClient, type QueryKey, type QueryState } from '@tanstack/react-query';
import type { LocalDb } from './local-db';

/**
 * The read cache's copy on the device: every successful entry (key, data, time of fetch) under
 * "snapshot" in the `cache` store, rewritten once per burst of changes and merged back at start.
 *
 * Entries are kept in a fixed number of groups (by their key's hash), each group one Blob: a JSON
 * list of its entries' keys, fetch times and sizes, then the entries' JSON texts one after another.
 * A group is encoded again only when an entry of it changed or came or went. Storing the snapshot
 * then clones a few Blob handles instead of the whole cache. Entries are grouped rather than one
 * Blob each because the browser's price per Blob handle, and for a stored value over 64 KB, adds up. Encoding and restoring run in slices of a few milliseconds, so taps and scrolling go on.
 */

export const SNAPSHOT_KEY = 'snapshot';
const FORMAT = 2;
/** Work done in one go before the page gets its turn; well under a 50 ms long task at 4× CPU. */
const SLICE_MS = 4;
/** Restore runs before the first screen, so it may take longer slices (fewer turns to wait for). */
const RESTORE_SLICE_MS = 12;

export interface StoredEntry {
  queryKey: QueryKey;
  queryHash: string;
  dataUpdatedAt: number;
  /** made stale by a write: after a reload it is fetched again before it counts as fresh */
  isInvalidated: boolean;
  /** bytes of this entry's JSON text */
  size: number;
}

export interface StoredGroup {
  /** bytes of the list of entries at the start of `data` */
  headerSize: number;
  data: Blob;
}

export interface StoredSnapshot {
  format: typeof FORMAT;
  groups: StoredGroup[];
}

const GROUPS = 32;

function groupOf(queryHash: string): number {
  let hash = 2166136261;
  for (let i = 0; i < queryHash.length; i += 1) hash = Math.imul(hash ^ queryHash.charCodeAt(i), 16777619);
  return (hash >>> 0) % GROUPS;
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

/** Each group as last encoded (or restored): its queries, the data each was encoded from, and what was stored. */
interface Encoded {
  members: Query[];
  datas: unknown[];
  entries: StoredEntry[];
  /** the entries' texts, without the list */
  body: Blob;
  group: StoredGroup;
}
const encodedByClient = new WeakMap<QueryClient, Map<number, Encoded>>();

function encodings(queryClient: QueryClient): Map<number, Encoded> {
  let memo = encodedByClient.get(queryClient);
  if (!memo) {
    memo = new Map();
    encodedByClient.set(queryClient, memo);
  }
  return memo;
}

function unchanged(known: Encoded | undefined, members: readonly Query[]): known is Encoded {
  return !!known && known.members.length === members.length && members.every((query, i) => known.members[i] === query && known.datas[i] === query.state.data);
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

function storedGroup(entries: readonly StoredEntry[], body: Blob, encoder: TextEncoder): StoredGroup {
  const header = encoder.encode(JSON.stringify(entries));
  return { headerSize: header.length, data: new Blob([header, body], { type: 'application/json' }) };
}

function isKept(query: Query): boolean {
  return query.state.status === 'success' && query.state.data !== undefined;
}

/**
 * The snapshot of the cache as it is now; only groups with a changed entry cost any encoding.
 * Resolves null when `cancelled` turned true at a pause between slices.
 */
export async function encodeSnapshot(
  queryClient: QueryClient,
  { cancelled = () => false, pause = yieldToPage }: { cancelled?: () => boolean; pause?: Yielder } = {},
): Promise<StoredSnapshot | null> {
  const memo = encodings(queryClient);
  const byGroup = new Map<number, Query[]>();
  for (const query of snapshotQueries(queryClient)) {
    const index = groupOf(query.queryHash);
    const members = byGroup.get(index);
    if (members) members.push(query);
    else byGroup.set(index, [query]);
  }
  for (const index of memo.keys()) if (!byGroup.has(index)) memo.delete(index);

  const encoder = new TextEncoder();
  const groups: StoredGroup[] = [];
  let sliceStart = performance.now();
  for (const index of [...byGroup.keys()].sort((x, y) => x - y)) {
    const members = (byGroup.get(index) ?? []).filter(isKept);
    const known = memo.get(index);
    if (unchanged(known, members)) {
      // A fetch that brought the same data back, or a write that made an entry stale, changes only the list.
      const moved = members.some((query, i) => known.entries[i]?.dataUpdatedAt !== query.state.dataUpdatedAt || known.entries[i]?.isInvalidated !== query.state.isInvalidated);
      if (moved) {
        known.entries = known.entries.map((entry, i) => {
          const state = members[i]?.state;
          return state ? { ...entry, dataUpdatedAt: state.dataUpdatedAt, isInvalidated: state.isInvalidated } : entry;
        });
        known.group = storedGroup(known.entries, known.body, encoder);
      }
      groups.push(known.group);
      continue;
    }
    const kept: Query[] = [];
    const datas: unknown[] = [];
    const entries: StoredEntry[] = [];
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (const query of members) {
      // The entry may have changed or gone while the page ran between slices.
      if (!isKept(query)) continue;
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = encoder.encode(JSON.stringify(query.state.data));
      } catch {
        continue;
      }
      kept.push(query);
      datas.push(query.state.data);
      parts.push(bytes);
      const { dataUpdatedAt, isInvalidated } = query.state;
      entries.push({ queryKey: query.queryKey, queryHash: query.queryHash, dataUpdatedAt, isInvalidated, size: bytes.length });
      if (performance.now() - sliceStart > SLICE_MS) {
        await pause();
        if (cancelled()) return null;
        sliceStart = performance.now();
      }
    }
    if (entries.length === 0) continue;
    const body = new Blob(parts);
    const group = storedGroup(entries, body, encoder);
    memo.set(index, { members: kept, datas, entries, body, group });
    groups.push(group);
  }
  return { format: FORMAT, groups };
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
    Number.isSafeInteger(value.size) &&
    (value.size as number) >= 0
  );
}

function isBlob(value: unknown): value is Blob {
  return isRecord(value) && typeof (value as Partial<Blob>).arrayBuffer === 'function' && typeof (value as Partial<Blob>).slice === 'function';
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

function successState(data: unknown, dataUpdatedAt: number, isInvalidated: boolean): QueryState {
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
    isInvalidated,
    status: 'success',
    fetchStatus: 'idle',
  };
}

function isReadableGroup(value: unknown): value is StoredGroup {
  return isRecord(value) && Number.isSafeInteger(value.headerSize) && (value.headerSize as number) >= 0 && isBlob(value.data);
}

/** Restores one group from its bytes; a group that came back whole is kept for the next write. */
async function restoreGroup(queryClient: QueryClient, value: StoredGroup, read: Promise<ArrayBuffer | null>, pause: Yielder): Promise<void> {
  const buffer = await read;
  if (!buffer || value.headerSize > buffer.byteLength) return;
  const bytes = new Uint8Array(buffer);
  const decoder = new TextDecoder();
  let listed: unknown;
  try {
    listed = JSON.parse(decoder.decode(bytes.subarray(0, value.headerSize)));
  } catch {
    return;
  }
  if (!Array.isArray(listed)) return;
  const members: Query[] = [];
  const datas: unknown[] = [];
  const entries: StoredEntry[] = [];
  let whole = true;
  let offset = value.headerSize;
  let sliceStart = performance.now();
  for (const entry of listed as unknown[]) {
    // A damaged record leaves the offsets of the ones after it unknown.
    if (!isStoredEntry(entry) || offset + entry.size > bytes.length) return;
    const start = offset;
    offset += entry.size;
    let data: unknown;
    try {
      data = JSON.parse(decoder.decode(bytes.subarray(start, offset)));
    } catch {
      whole = false;
      continue;
    }
    const { queryKey, queryHash, dataUpdatedAt } = entry;
    const state = successState(data, dataUpdatedAt, entry.isInvalidated === true);
    hydrate(queryClient, { mutations: [], queries: [{ queryKey, queryHash, state, dehydratedAt: dataUpdatedAt }] });
    const query = queryClient.getQueryCache().get(queryHash);
    if (query && query.state.data === data && groupOf(queryHash) === groupOf(entries[0]?.queryHash ?? queryHash)) {
      members.push(query);
      datas.push(data);
      entries.push(entry);
    } else {
      whole = false;
    }
    if (performance.now() - sliceStart > RESTORE_SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
  // The first write after the start keeps this group's stored Blob instead of encoding it again.
  const first = entries[0];
  if (whole && first) {
    const body = value.data.slice(value.headerSize);
    encodings(queryClient).set(groupOf(first.queryHash), { members, datas, entries, body, group: value });
  }
}

/** Merges the stored snapshot into the cache, in slices; true when there was one to merge. */
export async function restoreSnapshot(queryClient: QueryClient, db: LocalDb, pause: Yielder = yieldToPage): Promise<boolean> {
  try {
    const stored = await db.get('cache', SNAPSHOT_KEY);
    if (isRecord(stored) && stored.format === FORMAT && Array.isArray(stored.groups)) {
      const groups = (stored.groups as unknown[]).filter(isReadableGroup);
      // Every group is read at once, off the page's thread; each is then decoded in slices.
      const reads = groups.map((group) => group.data.arrayBuffer().catch(() => null));
      for (const [i, group] of groups.entries()) await restoreGroup(queryClient, group, reads[i] ?? Promise.resolve(null), pause);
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
    // A write that reached the server made this entry stale; a reload before the refetch lands
    // must not bring it back as fresh.
    case 'invalidate':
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
    if (snapshot.groups.length === 0) await db.remove('cache', SNAPSHOT_KEY);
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
      // The encoded copies hold patient data too; sign-out leaves none of it behind in the page.
      encodedByClient.delete(queryClient);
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
