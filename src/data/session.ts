import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from './api-client';
import { statusOf } from './api-error';
import { meKeys } from './endpoints/me-keys';
import type { LocalDb } from './local-db';
import type { Outbox } from './outbox';
import { oweSignOut } from './owed-sign-out';
import { readSignInMark, type SessionMeta, type SignInBond } from './session-meta';
import type { SessionChannel } from './session-channel';
import type { SnapshotWriter } from './snapshot';
import { storesWipedAt, wipeOutsideDatabase, type WipeMoment } from './storage-keys';

export const IDLE_LIMIT_MS = 86_400_000;
const ME_HASH = JSON.stringify(meKeys.all);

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

export interface SessionDeps {
  api: ApiClient;
  db: LocalDb;
  outbox: Outbox;
  queryClient: QueryClient;
  snapshots: SnapshotWriter | null;
  bond: SignInBond;
  sessionChannel: SessionChannel | null;
}

/** From now on this window writes nothing to the device and sends nothing to the server. */
function stopWriting({ api, outbox, snapshots, bond }: SessionDeps): void {
  api.close();
  bond.end();
  snapshots?.suspend();
  outbox.discardAll();
}

/** Drops what this window holds of the session in memory; the root view then shows the sign-in screens. */
async function forgetInMemory({ api, queryClient, snapshots }: SessionDeps): Promise<void> {
  api.setAccessToken(null);
  try {
    await queryClient.cancelQueries();
    // Nobody first, and kept as the one entry: a removed "who is signed in" would be fetched
    // again by the root view and could sign this window back in from a cookie not yet ended.
    queryClient.setQueryData(meKeys.all, null);
    queryClient.removeQueries({ predicate: (query) => query.queryHash !== ME_HASH });
  } finally {
    snapshots?.resume();
  }
}

/**
 * A read already on its way when the session ended may still be kept by the service worker once
 * its answer comes (after its 3 s network timeout at the latest): its cache is deleted once more.
 */
const LATE_SWEEP_MS = 5000;

function sweepLate(moment: WipeMoment): void {
  setTimeout(() => void wipeOutsideDatabase(moment).catch(() => undefined), LATE_SWEEP_MS);
}

/** Ends the session and leaves nothing of it on the device, in every window; preference keys stay. */
export async function signOut(deps: SessionDeps): Promise<void> {
  stopWriting(deps);
  // Every window stops at once, whatever the network does to the server's part below.
  deps.sessionChannel?.announce({ type: 'session-ended', signIn: null });
  try {
    await deps.api.call('POST', '/api/auth/logout');
  } catch (failure) {
    // Refused: there is nothing more to ask. Unreachable: the refresh cookie lives on, so the
    // device remembers to end it. Either way the device is wiped.
    if (statusOf(failure) === null) oweSignOut();
  }
  try {
    await wipeDevice(deps.db, 'sign-out');
  } finally {
    await forgetInMemory(deps);
    sweepLate('sign-out');
  }
}

/**
 * The server would not renew the session (expired, revoked, a reused token): it is over on this
 * device. Like an idle expiry, the writes still waiting stay for their author's next sign-in.
 * Nothing happens where the device holds no session.
 */
export async function endRefusedSession(deps: SessionDeps): Promise<void> {
  const held = deps.bond.current();
  const stored = await readSignInMark(deps.db);
  if (held === null && stored === null) return;
  stopWriting(deps);
  try {
    await wipeDevice(deps.db, 'refused');
  } finally {
    deps.sessionChannel?.announce({ type: 'session-ended', signIn: stored ?? held });
    await forgetInMemory(deps);
    sweepLate('refused');
  }
}

/** Another window ended the session: this one forgets it too (that window wiped the device). */
export function followSessionEnds(deps: SessionDeps): () => void {
  return (
    deps.sessionChannel?.listen((notice) => {
      const held = deps.bond.current();
      // A notice about an older sign-in than the one this window holds changes nothing here.
      if (notice.signIn !== null && held !== null && notice.signIn !== held) return;
      if (held === null && deps.api.accessToken() === null && !deps.queryClient.getQueryData(meKeys.all)) return;
      stopWriting(deps);
      // This window's own reads under way may yet be kept by the worker.
      void forgetInMemory(deps).then(() => sweepLate('refused'));
    }) ?? (() => undefined)
  );
}
