import { deviceReportsOffline, type RequestOptions } from './api-client';
import { ApiError, SESSION_ENDED } from './api-error';
import type { LocalDb } from './local-db';
import type { QueuedMutation, SyncEvents } from './sync-events';
import type { VersionBase } from './versions';
import { randomUuid } from './uuid';
import { changedFields, rebased, reconcile, versionOfTag, versionTag } from './versions';

export { randomUuid };

/**
 * The outbox keeps writes that could not reach the server in the `queue` store and replays them
 * oldest first. A soft failure stops the pass so later writes never overtake an earlier one;
 * a drain pass runs once per window, and across windows of one device when Web Locks exist.
 */

export const ATTEMPT_LIMIT = 8;
export const SYNC_PERIOD_MS = 5000;
export const PERMANENT_REJECTION_MESSAGE = 'Server rejected this change';
export const GIVEN_UP_MESSAGE = 'Network failed after many retries';
const DRAIN_LOCK = 'velto-outbox-drain';

export type SendClass = 'ok' | 'permanent' | 'soft';

interface SendOutcome {
  /** `changed`: the record changed since the copy the edit was made on (412). */
  readonly kind: SendClass | 'changed';
  readonly status: number;
  /** The server's own reason for a refusal, and its error code, when it gave them. */
  readonly reason?: string;
  readonly code?: string;
  /** With `ok`: the version the edit made, when the server named it. */
  readonly version?: string | null;
  /** With `changed`: the record as it stands. */
  readonly current?: unknown;
}

/** What the outbox needs of the API client: its one request path (`ApiClient.exchange`). */
export interface OutboxTransport {
  exchange(method: string, path: string, options: RequestOptions): Promise<Response>;
}

/** How the windows of one device tell each other that the shared queue changed. */
export interface QueueChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface OutboxOptions {
  db: LocalDb;
  events: SyncEvents;
  transport: OutboxTransport;
  isOffline?: () => boolean;
  /** Serialises drain passes across windows; null where the platform has none. */
  locks?: () => LockManager | null;
  /** Where the "online" notice and the page's unload come from. */
  window?: () => EventTarget | null;
  /** Other windows' changes of the shared queue refresh this window's count. */
  channel?: QueueChannel | null;
  now?: () => number;
  newId?: () => string;
  periodMs?: number;
  /**
   * Who is signed in now. With it, each write carries its author and waits while someone else is
   * signed in: after an idle expiry the next person on a shared device must not send the previous
   * person's writes under their own name (or into their own clinic).
   */
  currentUserId?: () => string | null;
  /**
   * The sign-in this window's writes belong to (session-meta.ts). With it, an entry is stored only
   * while the device still holds that sign-in: after a sign-out elsewhere nothing lands again.
   */
  signIn?: () => Promise<string | null> | string | null;
}

export interface DrainResult {
  drained: number;
  remaining: number;
}

export interface SyncLoopHandle {
  stop(): void;
}

export function classifyStatus(status: number | null): SendClass {
  if (status === null) return 'soft';
  if (status >= 200 && status <= 299) return 'ok';
  if (status === 401 || status === 429) return 'soft';
  if (status >= 400 && status <= 499) return 'permanent';
  return 'soft';
}

async function errorOf(response: Response): Promise<{ code?: unknown; message?: unknown }> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    return body.error ?? {};
  } catch {
    return {};
  }
}

/** The record as it stands, from a 412 answer. */
async function currentOf(response: Response): Promise<unknown> {
  try {
    return ((await response.json()) as { current?: unknown }).current ?? null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function platformLocks(): LockManager | null {
  return (typeof navigator !== 'undefined' && navigator.locks) || null;
}

function platformWindow(): EventTarget | null {
  return typeof window === 'undefined' ? null : window;
}

export class Outbox {
  readonly #db: LocalDb;
  readonly #events: SyncEvents;
  readonly #transport: OutboxTransport;
  readonly #isOffline: () => boolean;
  readonly #locks: () => LockManager | null;
  readonly #window: () => EventTarget | null;
  readonly #now: () => number;
  readonly #newId: () => string;
  readonly #periodMs: number;
  readonly #channel: QueueChannel | null;
  readonly #currentUserId: (() => string | null) | null;
  readonly #signIn: (() => Promise<string | null> | string | null) | null;
  #running = false;
  /** Bumped when the queue is discarded, so a pass under way stops writing entries back. */
  #generation = 0;
  #lastCreatedAt = 0;
  /** Entries the device would not store; sent like the others, lost if the page closes first. */
  readonly #unsaved = new Map<string, QueuedMutation>();
  #unloadGuard: ((event: Event) => void) | null = null;

  constructor(options: OutboxOptions) {
    this.#db = options.db;
    this.#events = options.events;
    this.#transport = options.transport;
    this.#isOffline = options.isOffline ?? deviceReportsOffline;
    this.#locks = options.locks ?? platformLocks;
    this.#window = options.window ?? platformWindow;
    this.#now = options.now ?? Date.now;
    this.#newId = options.newId ?? randomUuid;
    this.#periodMs = options.periodMs ?? SYNC_PERIOD_MS;
    this.#channel = options.channel ?? null;
    this.#currentUserId = options.currentUserId ?? null;
    this.#signIn = options.signIn ?? null;
    if (this.#channel) {
      this.#channel.onmessage = () => {
        void this.pendingCount().then((size) => this.#events.emit('queue-changed', { size }));
      };
    }
  }

  /**
   * Stores a write (on disk when the device allows, else in memory with a "kept-in-memory" event)
   * and starts a pass. `id` is the idempotency key the write was already sent with, if it was.
   */
  async enqueue(method: string, path: string, body?: unknown, id?: string, base?: VersionBase): Promise<QueuedMutation> {
    // Strictly increasing, so two writes within one millisecond are replayed in the order they were made.
    const createdAt = Math.max(this.#now(), this.#lastCreatedAt + 1);
    this.#lastCreatedAt = createdAt;
    const mutation: QueuedMutation = { id: id ?? this.#newId(), method: method.toUpperCase(), path, createdAt, attempts: 0 };
    if (body !== undefined) mutation.body = body;
    if (base) mutation.base = base;
    const author = this.#currentUserId?.();
    if (author) mutation.userId = author;
    const kept = await this.#keep(mutation);
    // The session this write was made in is over (signed out in another window): it is not stored.
    if (kept === 'ended') throw new ApiError(SESSION_ENDED.message, 401, SESSION_ENDED.code);
    const saved = kept === 'stored';
    this.#events.emit('queued', { mutation });
    this.#events.emit('queue-changed', { size: await this.pendingCount() });
    if (saved) this.#channel?.postMessage('queue-changed');
    if (!saved) this.#events.emit('kept-in-memory', { mutation, unsaved: this.#unsaved.size });
    void this.#drain(true);
    return mutation;
  }

  /**
   * Whether writes wait that this person's next pass would send. A new write then queues behind
   * them rather than reach the server first and be overwritten by an older one replayed later.
   */
  async holdsWaiting(): Promise<boolean> {
    const signedIn = this.#currentUserId?.() ?? null;
    return (await this.#ordered()).some((entry) => !entry.failed && !entry.conflict && this.#sendableBy(entry, signedIn));
  }

  #sendableBy(entry: QueuedMutation, signedIn: string | null): boolean {
    return !this.#currentUserId || entry.userId === undefined || entry.userId === signedIn;
  }

  /** Every write on the device, given-up ones included: none is gone without the user's say. */
  async pendingCount(): Promise<number> {
    return (await this.#db.count('queue')) + this.#unsaved.size;
  }

  /** The writes waiting or given up, oldest first, for the pending-changes panel. */
  async entries(): Promise<QueuedMutation[]> {
    return this.#ordered();
  }

  /**
   * Sends a given-up write again (after the user mended its cause). A refused one goes under a new
   * key, since the server answers a repeat of its key with the refusal it stored; one that never got
   * an answer keeps its key, as the server may have applied it.
   */
  async retry(id: string): Promise<void> {
    const entry = (await this.#ordered()).find((candidate) => candidate.id === id);
    if (!entry?.failed) return;
    const { failed, softFailedAt: _soft, ...rest } = entry;
    const again: QueuedMutation = { ...rest, attempts: 0 };
    if (failed.status !== 0) {
      again.id = this.#newId();
      await this.#forget(entry);
    }
    await this.#keep(again);
    this.#events.emit('queue-changed', { size: await this.pendingCount() });
    this.#channel?.postMessage('queue-changed');
    void this.drain();
  }

  /**
   * "Keep mine" for an edit held over a change made elsewhere: the fields it changes are sent as they
   * are, over the other change, as a new write (the refusal is kept under the old key).
   */
  async keepMine(id: string): Promise<void> {
    const entry = (await this.#ordered()).find((candidate) => candidate.id === id);
    if (!entry?.conflict) return;
    const body = entry.base && isRecord(entry.body) ? changedFields(entry.body, entry.base) : entry.body;
    const { conflict: _held, base: _base, softFailedAt: _soft, ...rest } = entry;
    await this.#keep({ ...rest, id: this.#newId(), body, attempts: 0 });
    await this.#forget(entry);
    this.#events.emit('queue-changed', { size: await this.pendingCount() });
    this.#channel?.postMessage('queue-changed');
    void this.drain();
  }

  /** Drops one write for good, at the user's word ("Keep theirs" for a held edit). */
  async discard(id: string): Promise<void> {
    const entry = (await this.#ordered()).find((candidate) => candidate.id === id);
    if (!entry) return;
    await this.#forget(entry);
    this.#events.emit('queue-changed', { size: await this.pendingCount() });
    this.#channel?.postMessage('queue-changed');
  }

  async #ordered(): Promise<QueuedMutation[]> {
    const stored = (await this.#db.listAll<QueuedMutation>('queue')).map(([, value]) => value);
    const storedIds = new Set(stored.map((entry) => entry.id));
    const entries = [...stored, ...[...this.#unsaved.values()].filter((entry) => !storedIds.has(entry.id))];
    // Stable sort: equal times keep ascending key order as listed.
    return entries.sort((a, b) => a.createdAt - b.createdAt);
  }

  drain(): Promise<DrainResult> {
    return this.#drain(false);
  }

  /** `afterNewEntry`: the pass a new write starts, which leaves a head that just failed softly to the loop. */
  async #drain(afterNewEntry: boolean): Promise<DrainResult> {
    if (this.#running || this.#isOffline()) return { drained: 0, remaining: await this.pendingCount() };
    this.#running = true;
    const progress = { drained: 0 };
    let ran = true;
    try {
      const locks = this.#locks();
      if (locks) {
        // Another window holding the lock is sending these very entries: skip this pass.
        ran = await locks.request(DRAIN_LOCK, { ifAvailable: true }, async (lock) => {
          if (!lock) return false;
          await this.#pass(progress, afterNewEntry);
          return true;
        });
      } else {
        await this.#pass(progress, afterNewEntry);
      }
    } catch {
      // a store failure ends the pass; the next trigger tries again
    } finally {
      this.#running = false;
    }
    const remaining = await this.pendingCount();
    if (ran) {
      this.#events.emit('queue-changed', { size: remaining });
      this.#channel?.postMessage('queue-changed');
    }
    return { drained: progress.drained, remaining };
  }

  startSyncLoop(): SyncLoopHandle {
    const target = this.#window();
    const onOnline = (): void => void this.drain();
    target?.addEventListener('online', onOnline);
    const timer = setInterval(onOnline, this.#periodMs);
    void this.drain();
    return {
      stop: () => {
        target?.removeEventListener('online', onOnline);
        clearInterval(timer);
      },
    };
  }

  /**
   * Sign-out: forgets the writes held in memory and makes a pass under way stop before it stores
   * anything again, so nothing of this session survives the wipe of the `queue` store.
   */
  discardAll(): void {
    this.#generation += 1;
    this.#unsaved.clear();
    this.#updateUnloadGuard();
  }

  async #pass(progress: { drained: number }, afterNewEntry: boolean): Promise<void> {
    const generation = this.#generation;
    const entries = await this.#ordered();
    const signedIn = this.#currentUserId?.() ?? null;
    const merged = new Set<string>();
    for (const [index, entry] of entries.entries()) {
      // Given up or held over another's change: it waits for the user's word, and holds nothing back.
      if (entry.failed || entry.conflict) continue;
      // Another person's write waits, untouched, until they sign in here again.
      if (!this.#sendableBy(entry, signedIn)) continue;
      // Every write made during an outage starts a pass; sending the failing head again each time
      // would spend its attempts in seconds. It waits for the loop's next tick or the network's return.
      if (afterNewEntry && entry.softFailedAt !== undefined && this.#now() - entry.softFailedAt < this.#periodMs) return;
      const outcome = await this.#send(entry);
      if (generation !== this.#generation) return;
      if (outcome.kind === 'ok') {
        await this.#forget(entry);
        progress.drained += 1;
        this.#events.emit('drained-one', { mutation: entry });
        if (entry.base && outcome.version) await this.#rebaseLater(entries, index, { path: entry.path, base: entry.base, body: entry.body }, outcome.version);
        continue;
      }
      if (outcome.kind === 'changed') {
        // Changed again while its merge was on the way: left to the next pass, which reads it anew.
        if (merged.has(entry.id)) return;
        const next = await this.#reconcile(entry, outcome.current, progress);
        if (next) {
          merged.add(next.id);
          entries.splice(index + 1, 0, next);
        }
        continue;
      }
      if (outcome.kind === 'permanent') {
        const failed: NonNullable<QueuedMutation['failed']> = { status: outcome.status, message: outcome.reason ?? PERMANENT_REJECTION_MESSAGE, at: this.#now() };
        if (outcome.code) failed.code = outcome.code;
        const refused: QueuedMutation = { ...entry, failed };
        await this.#keep(refused);
        this.#events.emit('failed', { mutation: refused, status: 400, message: PERMANENT_REJECTION_MESSAGE });
        continue;
      }
      const retried: QueuedMutation = { ...entry, attempts: entry.attempts + 1, softFailedAt: this.#now() };
      if (retried.attempts >= ATTEMPT_LIMIT) {
        const givenUp: QueuedMutation = { ...retried, failed: { status: 0, message: GIVEN_UP_MESSAGE, at: this.#now() } };
        await this.#keep(givenUp);
        this.#events.emit('failed', { mutation: givenUp, status: 0, message: GIVEN_UP_MESSAGE });
      } else {
        await this.#keep(retried);
      }
      return;
    }
  }

  /**
   * An edit refused because its record changed elsewhere: with no field in common it goes on as a
   * new write of just its own changes on the current version (returned, to be sent next); otherwise
   * it is held for a person's choice.
   */
  async #reconcile(entry: QueuedMutation, current: unknown, progress: { drained: number }): Promise<QueuedMutation | null> {
    const outcome = entry.base ? reconcile(entry.body, entry.base, current) : ({ kind: 'collide', collisions: [] } as const);
    if (outcome.kind === 'nothing') {
      await this.#forget(entry);
      progress.drained += 1;
      this.#events.emit('drained-one', { mutation: entry });
      return null;
    }
    if (outcome.kind === 'merge') {
      const { softFailedAt: _soft, ...rest } = entry;
      const next: QueuedMutation = { ...rest, id: this.#newId(), body: outcome.body, base: outcome.base, attempts: 0 };
      await this.#keep(next);
      await this.#forget(entry);
      return next;
    }
    const held: QueuedMutation = {
      ...entry,
      conflict: { collisions: [...outcome.collisions], current: isRecord(current) ? current : {}, at: this.#now() },
    };
    await this.#keep(held);
    this.#events.emit('held', { mutation: held });
    return null;
  }

  /** Later edits of the record, made on the copy this one was made on, now build on its result. */
  async #rebaseLater(entries: QueuedMutation[], index: number, applied: { path: string; base: VersionBase; body: unknown }, version: string): Promise<void> {
    for (const [later, entry] of entries.entries()) {
      if (later <= index || entry.path !== applied.path || !entry.base) continue;
      const base = rebased(entry.base, applied, version);
      if (base === entry.base) continue;
      const moved = { ...entry, base };
      entries[later] = moved;
      await this.#keep(moved);
    }
  }

  async #send(entry: QueuedMutation): Promise<SendOutcome> {
    const headers: Record<string, string> = { 'idempotency-key': entry.id };
    // Replayed later, an edit applies only to the copy it was made on; a change made since is not written over.
    if (entry.base) headers['if-match'] = versionTag(entry.base.version);
    const options: RequestOptions = { method: entry.method, headers };
    if (entry.body !== undefined) options.body = JSON.stringify(entry.body);
    try {
      // An expired token is renewed there, so a write nobody else renews for (a quiet screen
      // after a night offline) does not burn its attempts.
      const response = await this.#transport.exchange(entry.method, entry.path, options);
      const kind = classifyStatus(response.status);
      if (response.status === 412 && entry.base) return { kind: 'changed', status: 412, current: await currentOf(response) };
      if (kind !== 'permanent') {
        void response.body?.cancel().catch(() => undefined);
        return { kind, status: response.status, version: versionOfTag(response.headers.get('etag')) };
      }
      const error = await errorOf(response);
      // The server is still applying this very write, sent by another window: not a refusal.
      if (response.status === 409 && error.code === 'idempotency_conflict') return { kind: 'soft', status: 409 };
      const outcome: { -readonly [K in keyof SendOutcome]: SendOutcome[K] } = { kind, status: response.status };
      if (typeof error.message === 'string' && error.message !== '') outcome.reason = error.message;
      if (typeof error.code === 'string' && error.code !== '') outcome.code = error.code;
      return outcome;
    } catch {
      return { kind: classifyStatus(null), status: 0 };
    }
  }

  async #keep(entry: QueuedMutation): Promise<'stored' | 'memory' | 'ended'> {
    const outcome = this.#signIn
      ? await this.#db.putWhileSignedIn('queue', [[entry.id, entry]], this.#signIn())
      : (await this.#db.put('queue', entry.id, entry))
        ? 'stored'
        : 'failed';
    // Memory holds only what the device refused to store; an ended session keeps nothing.
    if (outcome === 'failed') this.#unsaved.set(entry.id, entry);
    else this.#unsaved.delete(entry.id);
    this.#updateUnloadGuard();
    return outcome === 'failed' ? 'memory' : outcome;
  }

  async #forget(entry: QueuedMutation): Promise<void> {
    if (this.#unsaved.delete(entry.id)) this.#updateUnloadGuard();
    else await this.#db.remove('queue', entry.id);
  }

  /** While writes live only in memory, closing the page asks the user first. */
  #updateUnloadGuard(): void {
    const target = this.#window();
    if (!target) return;
    if (this.#unsaved.size > 0 && !this.#unloadGuard) {
      this.#unloadGuard = (event) => event.preventDefault();
      target.addEventListener('beforeunload', this.#unloadGuard);
    } else if (this.#unsaved.size === 0 && this.#unloadGuard) {
      target.removeEventListener('beforeunload', this.#unloadGuard);
      this.#unloadGuard = null;
    }
  }
}
