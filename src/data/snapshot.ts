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
    // As a merge: an answer this page already holds is newer than the stored one.
    const held = queryClient.getQueryCache().get(queryHash);
    if (held && held.state.dataUpdatedAt >= dataUpdatedAt) {
      whole = false;
      continue;
    }
    queryClient.setQueryData(queryKey, data, { updatedAt: dataUpdatedAt });
    if (entry.isInvalidated === true) queryClient.getQueryCache().get(queryHash)?.invalidate();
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
    // A snapshot of an earlier release: read by code loaded only for it.
    if (!isRecord(stored) || !Array.isArray(stored.queries)) return false;
    const { restoreDehydrated } = await import('./snapshot-earlier');
    return restoreDehydrated(queryClient, stored);
  } catch {
    return false;
  }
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

