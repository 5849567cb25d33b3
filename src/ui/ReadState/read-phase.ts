import { isNetworkFailure } from '../../domain/errors';

/** The parts of a query's state a screen's read-state needs (a TanStack query result fits). */
export interface ReadLike<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isError: boolean;
  readonly fetchStatus: 'fetching' | 'paused' | 'idle';
  readonly refetch: () => unknown;
}

export type ReadPhase = 'loading' | 'failed' | 'not-on-device' | 'empty' | 'data';

/**
 * Where a read stands. Data held from an earlier read wins over a failed refetch (the caller adds
 * a note that it may be out of date); "empty" only ever follows a successful read.
 */
export function readPhase<T>(read: ReadLike<T>, isEmpty: (data: T) => boolean, online: boolean): ReadPhase {
  if (read.data !== undefined) return isEmpty(read.data) ? 'empty' : 'data';
  // Offline with nothing held: TanStack pauses the read, or reports the transport failure.
  if (read.fetchStatus === 'paused') return 'not-on-device';
  if (read.isError) return !online && isNetworkFailure(read.error) ? 'not-on-device' : 'failed';
  return 'loading';
}

/** Held data whose latest refetch failed. */
export function isStale<T>(read: ReadLike<T>): boolean {
  return read.data !== undefined && read.isError;
}

/** The default emptiness test: an empty list, or an `items` page without items. */
export function isEmptyList(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0;
  if (typeof data === 'object' && data !== null && 'items' in data) {
    const items = (data as { readonly items: unknown }).items;
    return Array.isArray(items) && items.length === 0;
  }
  return false;
}

/**
 * Several reads drawn as one: data once every read has it, failed when any failed, paused when
 * any waits for the network; Try again reads again each one.
 */
export function joinReads<T extends readonly unknown[]>(reads: { readonly [K in keyof T]: ReadLike<T[K]> }): ReadLike<T> {
  const all: readonly ReadLike<unknown>[] = reads;
  const failed = all.find((read) => read.isError);
  const complete = all.every((read) => read.data !== undefined);
  return {
    data: complete ? (all.map((read) => read.data) as unknown as T) : undefined,
    error: failed?.error ?? null,
    isError: failed !== undefined,
    fetchStatus: all.some((read) => read.fetchStatus === 'paused') ? 'paused' : all.some((read) => read.fetchStatus === 'fetching') ? 'fetching' : 'idle',
    refetch: () => Promise.all(all.filter((read) => read.isError || read.data === undefined).map((read) => read.refetch())),
  };
}
