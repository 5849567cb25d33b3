import type { QueryClient } from '@tanstack/react-query';
import type { DataRuntime } from './create-runtime';
import { settleOwedSignOut } from './owed-sign-out';
import { clearIdleSession, isIdleExpired } from './session';
import { meKeys } from './endpoints/me-keys';
import { readSessionMeta, readSignInMark } from './session-meta';
import { restoreInStages } from './snapshot';

export interface StartOptions {
  /** the page; its element "root" receives the root view */
  document?: Document;
  now?: () => number;
  storageWaitMs?: number;
}

export interface Started {
  root: HTMLElement;
  queryClient: QueryClient;
  /** the session had been idle for more than a day and its cache and keys were wiped */
  idleExpired: boolean;
}

/**
 * Start-up before the root view is shown: the idle check, the restored read cache, its coalesced
 * writes and the sync loop. Storage trouble never stops the start; only a page without "#root" does.
 */
/** How long start-up waits for the device's database before showing the root view anyway. */
export const START_STORAGE_WAIT_MS = 3000;

export async function startRuntime(rt: DataRuntime, options: StartOptions = {}): Promise<Started> {
  const page = options.document ?? document;
  const root = page.getElementById('root');
  if (!root) throw new Error('#root not found');
  const now = options.now ?? Date.now;
  refetchAfterReplays(rt);
  settleOwedSignOutWhenOnline(rt);
  const prepared = prepare(rt, now).catch(() => false);
  // Some browsers leave the first database open hanging; the screens must not wait for it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), options.storageWaitMs ?? START_STORAGE_WAIT_MS);
  });
  const idleExpired = await Promise.race([prepared, waited]);
  clearTimeout(timer);
  return { root, queryClient: rt.queryClient, idleExpired };
}

/** Steps before the root view; resolves whether the session had expired. */
async function prepare(rt: DataRuntime, now: () => number): Promise<boolean> {
  const [meta, mark] = await Promise.all([readSessionMeta(rt.db), readSignInMark(rt.db)]);
  if (isIdleExpired(meta, now())) {
    await clearIdleSession(rt.db);
    // A window still open on that session (idle all along) forgets it too.
    if (mark !== null) rt.sessionChannel?.announce({ type: 'session-ended', signIn: mark });
    return true;
  }
  // The stored session is the one this window carries on, until the server says otherwise.
  if (rt.bond.current() === null) rt.bond.hold(mark);
  // The first screen's entries come back before the root view; the rest in idle slices after it,
  // given up once nobody is signed in (a sign-out must not find them put back).
  const ended = watchSessionEnd(rt);
  const restore = restoreInStages(rt.queryClient, rt.db, { stopped: ended.happened });
  await restore.first;
  rt.syncLoop ??= rt.outbox.startSyncLoop();
  // The writer waits for the whole restore, so no write stores a half-restored cache. Its code is
  // not needed for the first screen; changes before it loads are taken by its first write.
  // Without a session there is nothing worth keeping until someone signs in.
  void restore.all.then(() => {
    ended.stop();
    if (meta.userId !== null || signedInNow(rt)) return startSnapshotWrites(rt);
    startSnapshotWritesAtSignIn(rt);
  }).catch(() => undefined);
  return false;
}

/** Tells whether the ["me"] entry has said "nobody" or been removed (a sign-out) since the start. */
function watchSessionEnd(rt: DataRuntime): { happened: () => boolean; stop: () => void } {
  let ended = false;
  const stop = rt.queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryKey[0] !== meKeys.all[0] || event.query.queryKey.length !== 1) return;
    if (event.type === 'removed' || event.query.state.data === null) ended = true;
  });
  return { happened: () => ended, stop };
}

function signedInNow(rt: DataRuntime): boolean {
  return Boolean(rt.queryClient.getQueryData(meKeys.all));
}

async function startSnapshotWrites(rt: DataRuntime): Promise<void> {
  const { persistSnapshots } = await import('./snapshot-writer');
  rt.snapshots ??= persistSnapshots(rt.queryClient, rt.db, { signIn: () => rt.bond.resolve() });
}

function startSnapshotWritesAtSignIn(rt: DataRuntime): void {
  const stop = rt.queryClient.getQueryCache().subscribe(() => {
    if (!signedInNow(rt)) return;
    stop();
    void startSnapshotWrites(rt).catch(() => undefined);
  });
}

/** A sign-out owed since an offline sign-out is told to the server as soon as the network returns. */
function settleOwedSignOutWhenOnline(rt: DataRuntime): void {
  if (typeof window === 'undefined' || settling.has(rt)) return;
  settling.add(rt);
  window.addEventListener('online', () => void settleOwedSignOut(rt.api));
}

const settling = new WeakSet<DataRuntime>();
const watching = new WeakSet<DataRuntime>();

/**
 * After a pass that replayed writes, shown screens fetch again: without it a screen that refetched
 * when the network came back, before the replay, would show the change undone until its next fetch.
 * A write the server refused, held over another's change, or given up counts too: its optimistic
 * change, still on screen, must give way to what the server holds.
 */
function refetchAfterReplays(rt: DataRuntime): void {
  if (watching.has(rt)) return;
  watching.add(rt);
  let replayed = false;
  const settled = (): void => {
    replayed = true;
  };
  rt.events.subscribe('drained-one', settled);
  rt.events.subscribe('failed', settled);
  rt.events.subscribe('held', settled);
  rt.events.subscribe('queue-changed', () => {
    if (!replayed) return;
    replayed = false;
    void rt.queryClient.invalidateQueries();
  });
}
