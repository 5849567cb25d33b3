import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from './api-client';
import { meKeys } from './endpoints/auth';
import type { LocalDb } from './local-db';
import type { Outbox } from './outbox';
import { clearSessionMeta, type SessionMeta } from './session-meta';
import type { SnapshotWriter } from './snapshot';

export const IDLE_LIMIT_MS = 86_400_000;

/** More than a day since the server last answered; a device that never signed in is never idle. */
export function isIdleExpired(meta: SessionMeta, now: number): boolean {
  return meta.lastActivityAt !== 0 && now - meta.lastActivityAt > IDLE_LIMIT_MS;
}

/** Idle expiry: forget the read cache and the session keys, keep the writes still waiting. */
export async function clearIdleSession(db: LocalDb): Promise<void> {
  await Promise.all([db.clear('cache'), clearSessionMeta(db)]);
}

export async function clearAllLocalData(db: LocalDb): Promise<void> {
  await Promise.all([db.clear('cache'), db.clear('queue'), db.clear('meta')]);
}

export interface SignOutDeps {
  api: ApiClient;
  db: LocalDb;
  outbox: Outbox;
  queryClient: QueryClient;
  snapshots: SnapshotWriter | null;
}

/** Ends the session and leaves nothing of it on the device; preference keys stay. */
export async function signOut({ api, db, outbox, queryClient, snapshots }: SignOutDeps): Promise<void> {
  try {
    await api.post('/api/auth/logout');
  } catch {
    // unreachable or refused: the device is wiped all the same
  }
  api.setAccessToken(null);
  // No snapshot may land between the wipe of one store and the next.
  snapshots?.suspend();
  outbox.discardAll();
  try {
    await clearAllLocalData(db);
    await queryClient.cancelQueries();
    queryClient.setQueryData(meKeys.all, null);
    queryClient.removeQueries();
  } finally {
    snapshots?.resume();
  }
}
