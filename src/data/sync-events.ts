import type { Collision, VersionBase } from './versions';

/** A write kept until the server has taken it; also the `idempotency-key` of its sends. */
export interface QueuedMutation {
  id: string;
  method: string;
  path: string;
  /** What the caller sent, read back from its JSON text (the text itself when it was not JSON); absent without a body. */
  body?: unknown;
  /** ms since the Unix epoch; strictly increasing within one page, so writes of one millisecond keep their order */
  createdAt: number;
  /** sends that failed softly so far */
  attempts: number;
  /** When the last of those failed (ms since the Unix epoch). */
  softFailedAt?: number;
  /** Who made the write; it is sent only while that person is signed in on this device. */
  userId?: string;
  /**
   * Set when the write was given up (refused by the server, or too many failed sends): it stays on
   * the device for the user to retry or discard, and the drain passes over it.
   */
  failed?: { status: number; message: string; at: number; code?: string };
  /** An edit of a record: the copy it was made on. Its replays ask the server to apply it only to that version. */
  base?: VersionBase;
  /**
   * Set when the record was changed elsewhere in the same fields since that copy: the edit waits,
   * sent to nobody, until a person keeps it or the other change.
   */
  conflict?: { collisions: Collision[]; current: Record<string, unknown>; at: number };
}

export interface SyncEventMap {
  queued: { mutation: QueuedMutation };
  'queue-changed': { size: number };
  'drained-one': { mutation: QueuedMutation };
  failed: { mutation: QueuedMutation; status: number; message: string };
  /** An edit collided with a change made elsewhere and waits for a person's choice. */
  held: { mutation: QueuedMutation };
  /**
   * The device refused to store a queued write: it is held in this page's memory only and
   * is lost if the page closes before the network returns. `unsaved` counts such writes.
   */
  'kept-in-memory': { mutation: QueuedMutation; unsaved: number };
}

export type SyncEventName = keyof SyncEventMap;
type Handler<E extends SyncEventName> = (payload: SyncEventMap[E]) => void;

/** In-process publish/subscribe of the outbox's outcomes; a throwing handler never stops the others. */
export class SyncEvents {
  readonly #handlers = new Map<SyncEventName, Set<Handler<never>>>();

  subscribe<E extends SyncEventName>(event: E, handler: Handler<E>): () => void {
    let set = this.#handlers.get(event);
    if (!set) {
      set = new Set();
      this.#handlers.set(event, set);
    }
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry: Handler<E> = (payload) => handler(payload);
    set.add(entry as Handler<never>);
    return () => {
      set.delete(entry as Handler<never>);
    };
  }

  emit<E extends SyncEventName>(event: E, payload: SyncEventMap[E]): void {
    const set = this.#handlers.get(event);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as Handler<E>)(payload);
      } catch {
        // a listener's fault is its own
      }
    }
  }
}
