import { SIGN_IN_KEY, type LocalDb } from './local-db';
import { randomUuid } from './uuid';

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

/** A sign-in with a password starts a new session on the device: a new mark that earlier windows' writers do not hold. */
export async function recordSignIn(userId: string, db: LocalDb, now: number = Date.now(), mark: string = randomUuid()): Promise<string> {
  await db.putAll('meta', [
    [USER_ID, userId],
    [LAST_ACTIVITY_AT, now],
    [SIGN_IN_KEY, mark],
  ]);
  return mark;
}

export async function recordActivity(db: LocalDb, now: number = Date.now()): Promise<void> {
  await db.put('meta', LAST_ACTIVITY_AT, now);
}

export async function readSignInMark(db: LocalDb): Promise<string | null> {
  const mark = await db.get<unknown>('meta', SIGN_IN_KEY);
  return typeof mark === 'string' ? mark : null;
}

/**
 * Which sign-in this window's stored session belongs to. Its snapshot and queue writes land only
 * while the device still holds that sign-in, so a window that has not yet heard of a sign-out in
 * another one writes nothing after the wipe.
 */
export class SignInBond {
  readonly #db: LocalDb;
  #mark: string | null = null;
  /** The session ended in this window: nothing is claimed again until the next sign-in. */
  #ended = false;
  #claiming: Promise<string | null> | null = null;

  constructor(db: LocalDb) {
    this.#db = db;
  }

  current(): string | null {
    return this.#mark;
  }

  /**
   * The sign-in this window's writes belong to. A window signed in without a password here (the
   * refresh cookie, a new clinic) joins the device's sign-in, or starts one where there is none.
   */
  async resolve(): Promise<string | null> {
    if (this.#mark !== null || this.#ended) return this.#mark;
    this.#claiming ??= this.#db.claimSignIn(randomUuid()).finally(() => {
      this.#claiming = null;
    });
    const mark = await this.#claiming;
    if (this.#mark === null && !this.#ended) this.#mark = mark;
    return this.#mark;
  }

  hold(mark: string | null): void {
    this.#mark = mark;
    this.#ended = false;
  }

  end(): void {
    this.#mark = null;
    this.#ended = true;
  }
}
