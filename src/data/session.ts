import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from './api-client';
import { statusOf } from './api-error';
import { meKeys } from './endpoints/auth';
import type { LocalDb } from './local-db';
import type { Outbox } from './outbox';
import { oweSignOut } from './owed-sign-out';
import type { SessionMeta } from './session-meta';
import type { SnapshotWriter } from './snapshot';
import { storesWipedAt, wipeOutsideDatabase, type WipeMoment } from './storage-keys';

export const IDLE_LIMIT_MS = 86_400_000;

/** More than a day since the server last answered; a device that never signed in is never idle. */
export function isIdleExpired(meta: SessionMeta, now: number): boolean {
  return meta.lastActivityAt !== 0 && now - meta.lastActivityAt > IDLE_LIMIT_MS;
}

/** Clears everything the storage registry says ends at this moment. */
export async function wipeDevice(db: LocalDb, moment: WipeMoment): Promise<void> {
  await Promise.all([...storesWipedAt(moment).map((store) => db.clear(store)), wipeOutsideDatabase(moment)]);
}

/** Idle expiry: forget the read cache and the session keys, keep the writes still waiting. */
export function clearIdleSession(db: LocalDb): Promise<void> {
  return wipeDevice(db, 'idle-expiry');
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
    await api.call('POST', '/api/auth/logout');
  } catch (failure) {
    // Refused: there is nothing more to ask. Unreachable: the refresh cookie lives on, so the
    // device remembers to end it. Either way the device is wiped.
    if (statusOf(failure) === null) oweSignOut();
  }
  api.setAccessToken(null);
  // No snapshot may land between the wipe of one store and the next.
  snapshots?.suspend();
  outbox.discardAll();
  try {
    await wipeDevice(db, 'sign-out');
    await queryClient.cancelQueries();
    queryClient.setQueryData(meKeys.all, null);
    queryClient.removeQueries();
  } finally {
    snapshots?.resume();
  }
}
