import type { QueryClient } from '@tanstack/react-query';
import type { CurrentUser } from '../domain';
import { ApiClient, type FetchLike } from './api-client';
import { meKeys } from './endpoints/me-keys';
import { LocalDb } from './local-db';
import { Outbox, type QueueChannel, type SyncLoopHandle } from './outbox';
import { createQueryClient } from './query-client';
import { recordActivity } from './session-meta';
import type { SnapshotWriter } from './snapshot';
import { SyncEvents } from './sync-events';

/** The data layer of one page: database, client, outbox, events and read cache, wired together. */
export interface DataRuntime {
  db: LocalDb;
  events: SyncEvents;
  api: ApiClient;
  outbox: Outbox;
  queryClient: QueryClient;
  /** Set by start-up once snapshot writes run. */
  snapshots: SnapshotWriter | null;
  syncLoop: SyncLoopHandle | null;
}

export interface DataRuntimeOptions {
  baseUrl: string;
  indexedDB?: () => IDBFactory | undefined;
  fetch?: FetchLike;
  isOffline?: () => boolean;
  locks?: () => LockManager | null;
  window?: () => EventTarget | null;
  channel?: QueueChannel | null;
  now?: () => number;
}

export function createDataRuntime(options: DataRuntimeOptions): DataRuntime {
  const db = new LocalDb(options.indexedDB);
  const events = new SyncEvents();
  const now = options.now ?? Date.now;
  const api = new ApiClient({
    baseUrl: options.baseUrl,
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.isOffline && { isOffline: options.isOffline }),
    onActivity: () => recordActivity(db, now()),
  });
  const queryClient = createQueryClient();
  const outbox = new Outbox({
    db,
    events,
    currentUserId: () => queryClient.getQueryData<CurrentUser | null>(meKeys.all)?.id ?? null,
    transport: api,
    now,
    ...(options.isOffline && { isOffline: options.isOffline }),
    ...(options.locks && { locks: options.locks }),
    ...(options.window && { window: options.window }),
    ...(options.channel && { channel: options.channel }),
  });
  api.attachQueue(outbox);
  return { db, events, api, outbox, queryClient, snapshots: null, syncLoop: null };
}
