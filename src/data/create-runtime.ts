import type { QueryClient } from '@tanstack/react-query';
import type { CurrentUser } from '../domain';
import { ApiClient, type FetchLike } from './api-client';
import { meKeys } from './endpoints/me-keys';
import { LocalDb } from './local-db';
import { Outbox, type QueueChannel, type SyncLoopHandle } from './outbox';
import { createQueryClient } from './query-client';
import { endRefusedSession, followSessionEnds } from './session';
import type { SessionChannel } from './session-channel';
import { recordActivity, SignInBond } from './session-meta';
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
  /** Which sign-in this window's stored session belongs to. */
  bond: SignInBond;
  /** Tells the device's other windows that the session ended, and hears them. */
  sessionChannel: SessionChannel | null;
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
  sessionChannel?: SessionChannel | null;
  /** A session renewal already under way for this page (see early-renewal.ts). */
  renewalSent?: Promise<Response>;
}

export function createDataRuntime(options: DataRuntimeOptions): DataRuntime {
  const db = new LocalDb(options.indexedDB);
  const events = new SyncEvents();
  const now = options.now ?? Date.now;
  const queryClient = createQueryClient();
  const bond = new SignInBond(db);
  // Bound below, once the runtime it ends exists.
  let refused: () => void = () => undefined;
  const api = new ApiClient({
    baseUrl: options.baseUrl,
    ...(options.fetch && { fetch: options.fetch }),
    ...(options.isOffline && { isOffline: options.isOffline }),
    onActivity: () => recordActivity(db, now()),
    onRenewalRefused: () => refused(),
    ...(options.renewalSent && { renewalSent: options.renewalSent }),
  });
  const outbox = new Outbox({
    db,
    events,
    currentUserId: () => queryClient.getQueryData<CurrentUser | null>(meKeys.all)?.id ?? null,
    signIn: () => bond.resolve(),
    transport: api,
    now,
    ...(options.isOffline && { isOffline: options.isOffline }),
    ...(options.locks && { locks: options.locks }),
    ...(options.window && { window: options.window }),
    ...(options.channel && { channel: options.channel }),
  });
  api.attachQueue(outbox);
  const rt: DataRuntime = { db, events, api, outbox, queryClient, snapshots: null, syncLoop: null, bond, sessionChannel: options.sessionChannel ?? null };
  refused = () => void endRefusedSession(rt);
  followSessionEnds(rt);
  return rt;
}
