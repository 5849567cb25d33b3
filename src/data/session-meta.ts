import type { LocalDb } from './local-db';

/** Who last signed in on this device and when the server last answered, for the idle check at start. */
export interface SessionMeta {
  userId: string | null;
  /** ms since the Unix epoch; 0 when never recorded */
  lastActivityAt: number;
}

const USER_ID = 'userId';
const LAST_ACTIVITY_AT = 'lastActivityAt';

export async function readSessionMeta(db: LocalDb): Promise<SessionMeta> {
  const [userId, lastActivityAt] = await Promise.all([
    db.get<unknown>('meta', USER_ID),
    db.get<unknown>('meta', LAST_ACTIVITY_AT),
  ]);
  return {
    userId: typeof userId === 'string' ? userId : null,
    lastActivityAt: typeof lastActivityAt === 'number' && Number.isFinite(lastActivityAt) ? lastActivityAt : 0,
  };
}

export async function recordSignIn(userId: string, db: LocalDb, now: number = Date.now()): Promise<void> {
  await db.putAll('meta', [
    [USER_ID, userId],
    [LAST_ACTIVITY_AT, now],
  ]);
}

export async function recordActivity(db: LocalDb, now: number = Date.now()): Promise<void> {
  await db.put('meta', LAST_ACTIVITY_AT, now);
}
