import type { Query, QueryCacheNotifyEvent, QueryClient } from '@tanstack/react-query';
import type { LocalDb } from './local-db';
import {
  encodedByClient,
  encodings,
  FORMAT,
  groupOf,
  SNAPSHOT_KEY,
  yieldToPage,
  type Encoded,
  type SnapshotWriter,
  type StoredEntry,
  type StoredGroup,
  type StoredSnapshot,
  type Yielder,
} from './snapshot';

/**
 * Keeps the stored snapshot (snapshot.ts) up to date: one write per burst of changes, encoding only
 * the groups with a changed entry, in slices. Loaded apart from the first screen's code.
 */

/** Work done in one go before the page gets its turn; well under a 50 ms long task at 4× CPU. */
const SLICE_MS = 4;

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
  /**
   * The sign-in this window's session belongs to (session-meta.ts). With it, a snapshot lands only
   * while the device still holds that sign-in, checked in the write's own transaction.
   */
  signIn?: () => Promise<string | null> | string | null;
}

export function persistSnapshots(queryClient: QueryClient, db: LocalDb, options: PersistOptions | Scheduler = {}): SnapshotWriter {
  const { schedule = afterCurrentStep, pause = yieldToPage, signIn } = typeof options === 'function' ? { schedule: options } : options;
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
    const taken = new Map<Query, unknown>();
    for (const query of snapshotQueries(queryClient)) taken.set(query, query.state.data);
    persisted = taken;
    if (snapshot.groups.length === 0) await db.remove('cache', SNAPSHOT_KEY);
    else if (!signIn) await db.put('cache', SNAPSHOT_KEY, snapshot);
    // Refused because the sign-in is over: nothing counts as stored, so a later sign-in writes it all.
    else if ((await db.putWhileSignedIn('cache', [[SNAPSHOT_KEY, snapshot]], signIn())) === 'ended' && persisted === taken) persisted = new Map();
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

  const request = (): void => {
    pending = true;
    const scheduledIn = generation;
    schedule(() => {
      if (scheduledIn === generation) write();
    });
  };
  const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
    if (pending || suspended || !changesSnapshot(event, persisted)) return;
    request();
  });
  // Answers that arrived before the writer was loaded, beyond what the snapshot restored.
  const memo = encodings(queryClient);
  const unsaved = snapshotQueries(queryClient).some((query) => {
    const known = memo.get(groupOf(query.queryHash));
    const at = known?.members.indexOf(query) ?? -1;
    return at < 0 || known?.datas[at] !== query.state.data;
  });
  if (unsaved) request();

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
