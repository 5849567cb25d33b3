import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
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
export const FORMAT = 2;
/** Restore runs before the first screen; its slices stay well under a 50 ms long task at 4× CPU. */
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

export function groupOf(queryHash: string): number {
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
export interface Encoded {
  members: Query[];
  datas: unknown[];
  entries: StoredEntry[];
  /** the entries' texts, without the list */
  body: Blob;
  group: StoredGroup;
}
export const encodedByClient = new WeakMap<QueryClient, Map<number, Encoded>>();

export function encodings(queryClient: QueryClient): Map<number, Encoded> {
  let memo = encodedByClient.get(queryClient);
  if (!memo) {
    memo = new Map();
    encodedByClient.set(queryClient, memo);
  }
  return memo;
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

function isReadableGroup(value: unknown): value is StoredGroup {
  return isRecord(value) && Number.isSafeInteger(value.headerSize) && (value.headerSize as number) >= 0 && isBlob(value.data);
}

/** A group read back: its bytes, its list of entries, and where each entry's text starts. */
interface ReadGroup {
  value: StoredGroup;
  bytes: Uint8Array;
  listed: StoredEntry[];
  offsets: number[];
  /** every listed entry was readable and is still to be restored as stored */
  whole: boolean;
  /** by entry: its query once restored into the cache as stored */
  restored: (Query | undefined)[];
  datas: unknown[];
}

async function readGroup(value: StoredGroup, read: Promise<ArrayBuffer | null>, decoder: TextDecoder): Promise<ReadGroup | null> {
  const buffer = await read;
  if (!buffer || value.headerSize > buffer.byteLength) return null;
  const bytes = new Uint8Array(buffer);
  let listed: unknown;
  try {
    listed = JSON.parse(decoder.decode(bytes.subarray(0, value.headerSize)));
  } catch {
    return null;
  }
  if (!Array.isArray(listed)) return null;
  const entries: StoredEntry[] = [];
  const offsets: number[] = [];
  let offset = value.headerSize;
  let whole = true;
  for (const entry of listed as unknown[]) {
    // A damaged record leaves the offsets of the ones after it unknown: the ones before still count.
    if (!isStoredEntry(entry) || offset + entry.size > bytes.length) {
      whole = false;
      break;
    }
    entries.push(entry);
    offsets.push(offset);
    offset += entry.size;
  }
  return { value, bytes, listed: entries, offsets, whole, restored: [], datas: [] };
}

/** Puts one stored entry into the cache, unless the page already holds a newer answer. */
function restoreEntry(queryClient: QueryClient, group: ReadGroup, index: number, decoder: TextDecoder): void {
  const entry = group.listed[index] as StoredEntry;
  const start = group.offsets[index] as number;
  let data: unknown;
  try {
    data = JSON.parse(decoder.decode(group.bytes.subarray(start, start + entry.size)));
  } catch {
    group.whole = false;
    return;
  }
  const { queryKey, queryHash, dataUpdatedAt } = entry;
  // As a merge: an answer this page already holds is newer than the stored one.
  const held = queryClient.getQueryCache().get(queryHash);
  if (held && held.state.dataUpdatedAt >= dataUpdatedAt) {
    group.whole = false;
    return;
  }
  queryClient.setQueryData(queryKey, data, { updatedAt: dataUpdatedAt });
  if (entry.isInvalidated === true) queryClient.getQueryCache().get(queryHash)?.invalidate();
  const query = queryClient.getQueryCache().get(queryHash);
  const firstHash = group.listed[0]?.queryHash ?? queryHash;
  if (query && query.state.data === data && groupOf(queryHash) === groupOf(firstHash)) {
    group.restored[index] = query;
    group.datas[index] = data;
  } else {
    group.whole = false;
  }
}

/** The first write after the start keeps a group's stored Blob instead of encoding it again. */
function keepWholeGroups(queryClient: QueryClient, groups: readonly ReadGroup[]): void {
  for (const group of groups) {
    const first = group.listed[0];
    if (!group.whole || !first || group.restored.length !== group.listed.length || group.restored.includes(undefined)) continue;
    // Sliced only when a write needs it: each slice of a stored Blob costs a round trip to the
    // browser, which over every group held the page for one long task.
    const { data, headerSize } = group.value;
    let body: Blob | undefined;
    encodings(queryClient).set(groupOf(first.queryHash), {
      members: group.restored as Query[],
      datas: group.datas,
      entries: group.listed,
      get body() {
        return (body ??= data.slice(headerSize));
      },
      group: group.value,
    });
  }
}

/** Entries fetched within this time of the newest one count as the last screen's. */
export const FIRST_SCREEN_WINDOW_MS = 60_000;

/** Whether an entry belongs to what the first screen draws: who is signed in, the clinic, and the last screen's reads. */
function isFirstScreenEntry(entry: StoredEntry, newest: number): boolean {
  const root = entry.queryKey[0];
  return root === 'me' || root === 'clinic' || entry.dataUpdatedAt >= newest - FIRST_SCREEN_WINDOW_MS;
}

/** Waits for the page to be idle (or, without idle callbacks, for its next turn). */
export const idleSlice: Yielder = () =>
  typeof requestIdleCallback === 'function' ? new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })) : yieldToPage();

export interface StagedRestore {
  /** Resolves once the first screen's entries are in the cache: true when there was a snapshot. */
  readonly first: Promise<boolean>;
  /** Resolves once every entry is in (or the rest was given up through `stopped`). */
  readonly all: Promise<void>;
}

export interface RestoreOptions {
  /** Between slices before the first screen's data is in. */
  readonly pause?: Yielder;
  /** Between slices of the rest, after the first screen's data. */
  readonly idle?: Yielder;
  /** Checked before each later entry: true drops the rest (nobody is signed in any more). */
  readonly stopped?: () => boolean;
}

/**
 * Merges the stored snapshot into the cache in two stages: first what the first screen draws (who
 * is signed in, the clinic, and the entries fetched last, the remembered screen's), then the rest
 * in idle slices. Every group is read at once, off the page's thread.
 */
export function restoreInStages(queryClient: QueryClient, db: LocalDb, options: RestoreOptions = {}): StagedRestore {
  const { pause = yieldToPage, idle = idleSlice, stopped = () => false } = options;
  let firstDone!: (had: boolean) => void;
  const first = new Promise<boolean>((resolve) => (firstDone = resolve));
  const all = (async () => {
    try {
      const stored = await db.get('cache', SNAPSHOT_KEY);
      if (isRecord(stored) && stored.format === FORMAT && Array.isArray(stored.groups)) {
        const values = (stored.groups as unknown[]).filter(isReadableGroup);
        const reads = values.map((group) => group.data.arrayBuffer().catch(() => null));
        const decoder = new TextDecoder();
        const groups = (await Promise.all(values.map((value, i) => readGroup(value, reads[i] ?? Promise.resolve(null), decoder)))).filter(
          (group): group is ReadGroup => group !== null,
        );
        const newest = Math.max(0, ...groups.flatMap((group) => group.listed.map((entry) => entry.dataUpdatedAt)));
        const now: [ReadGroup, number][] = [];
        const later: [ReadGroup, number][] = [];
        for (const group of groups) {
          group.listed.forEach((entry, i) => (isFirstScreenEntry(entry, newest) ? now : later).push([group, i]));
        }
        let sliceStart = performance.now();
        for (const [group, i] of now) {
          restoreEntry(queryClient, group, i, decoder);
          if (performance.now() - sliceStart > RESTORE_SLICE_MS) {
            await pause();
            sliceStart = performance.now();
          }
        }
        firstDone(true);
        // The first screen draws before any of the rest is decoded.
        if (later.length > 0) await idle();
        sliceStart = performance.now();
        for (const [group, i] of later) {
          if (stopped()) return;
          restoreEntry(queryClient, group, i, decoder);
          if (performance.now() - sliceStart > RESTORE_SLICE_MS) {
            await idle();
            sliceStart = performance.now();
          }
        }
        keepWholeGroups(queryClient, groups);
        return;
      }
      // A snapshot of an earlier release: read by code loaded only for it.
      if (!isRecord(stored) || !Array.isArray(stored.queries)) return firstDone(false);
      const { restoreDehydrated } = await import('./snapshot-earlier');
      firstDone(await restoreDehydrated(queryClient, stored));
    } catch {
      // a damaged snapshot leaves what was merged so far; the screens fetch the rest
    } finally {
      firstDone(false);
    }
  })();
  return { first, all };
}

/** Merges the whole stored snapshot into the cache, in slices; true when there was one to merge. */
export async function restoreSnapshot(queryClient: QueryClient, db: LocalDb, pause: Yielder = yieldToPage): Promise<boolean> {
  const staged = restoreInStages(queryClient, db, { pause, idle: pause });
  await staged.all;
  return staged.first;
}

/** The writer lives in snapshot-writer.ts, loaded after the first screen's code. */
export interface SnapshotWriter {
  /** Drops pending and future writes until `resume` (sign-out wipes the device meanwhile). */
  suspend(): void;
  resume(): void;
  stop(): void;
  /** Resolves when the write in progress, if any, has landed. */
  settled(): Promise<void>;
}

