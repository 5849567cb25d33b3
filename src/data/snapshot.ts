import { dehydrate, hydrate, type DehydratedState, type Query, type QueryCacheNotifyEvent, type QueryClient } from '@tanstack/react-query';
import type { LocalDb } from './local-db';

/**
 * The read cache's copy on the device: every successful entry (key, data, time of fetch) under
 * "snapshot" in the `cache` store, rewritten once per burst of changes and merged back at start.
 */

export const SNAPSHOT_KEY = 'snapshot';

/** A "nobody is signed in" answer is not worth keeping: after sign-out the device holds nothing. */
function isSignedOutMarker(query: Query): boolean {
  return query.queryKey.length === 1 && query.queryKey[0] === 'me' && query.state.data == null;
}

export function takeSnapshot(queryClient: QueryClient): DehydratedState {
  return dehydrate(queryClient, {
    shouldDehydrateQuery: (query) => query.state.status === 'success' && !isSignedOutMarker(query),
    shouldDehydrateMutation: () => false,
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Keeps only entries of the shape we write, so one damaged entry cannot spoil the others. */
function readableSnapshot(value: unknown): DehydratedState | null {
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

/** Merges the stored snapshot into the cache; true when there was one to merge. */
export async function restoreSnapshot(queryClient: QueryClient, db: LocalDb): Promise<boolean> {
  try {
    const snapshot = readableSnapshot(await db.get('cache', SNAPSHOT_KEY));
    if (!snapshot) return false;
    hydrate(queryClient, snapshot);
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
function changesSnapshot(event: QueryCacheNotifyEvent, persisted: WeakMap<Query, unknown>): boolean {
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

export function persistSnapshots(queryClient: QueryClient, db: LocalDb, schedule: Scheduler = afterCurrentStep): SnapshotWriter {
  let pending = false;
  let suspended = false;
  let generation = 0;
  let inFlight: Promise<void> = Promise.resolve();
  // The data each query had in the last snapshot taken.
  let persisted = new WeakMap<Query, unknown>();

  const write = (): void => {
    pending = false;
    if (suspended) return;
    let snapshot: DehydratedState;
    try {
      snapshot = takeSnapshot(queryClient);
    } catch {
      return;
    }
    persisted = new WeakMap();
    for (const query of queryClient.getQueryCache().getAll()) {
      if (query.state.status === 'success') persisted.set(query, query.state.data);
    }
    inFlight =
      snapshot.queries.length === 0
        ? db.remove('cache', SNAPSHOT_KEY)
        : db.put('cache', SNAPSHOT_KEY, snapshot).then(() => undefined);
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
