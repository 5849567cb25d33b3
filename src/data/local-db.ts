/**
 * The device's one durable store, the IndexedDB database "velto-offline" (listed in storage-keys.ts):
 * - `cache` holds the read-cache snapshot under "snapshot", so screens can draw before the server answers;
 * - `queue` holds writes waiting for the server, one entry per key, so nothing typed offline is lost;
 * - `meta` holds the session bookkeeping ("userId", "lastActivityAt") for the idle check at start,
 *   and "signIn", the mark of the sign-in the stored session belongs to.
 * No operation ever rejects: a database that cannot be opened reads as empty and forgets writes,
 * because a broken disk must not stop the clinic from working with the server.
 */
import { OFFLINE_DATABASE } from './storage-keys';

export const DB_NAME = OFFLINE_DATABASE.name;
export const DB_VERSION = OFFLINE_DATABASE.version;
export type StoreName = keyof typeof OFFLINE_DATABASE.stores;
const STORE_NAMES = Object.keys(OFFLINE_DATABASE.stores) as StoreName[];

/** A structured value as the stores keep it (whatever the structured-clone algorithm accepts). */
export type StoredValue = unknown;

type Handle = IDBDatabase | null;

/** The `meta` key naming the sign-in the device's stored session belongs to (a random id). */
export const SIGN_IN_KEY = 'signIn';

/** How a write bound to a sign-in ended: stored, refused because that sign-in is over, or not storable. */
export type BoundWrite = 'stored' | 'ended' | 'failed';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class LocalDb {
  readonly #factory: () => IDBFactory | undefined;
  #opening: Promise<Handle> | null = null;

  /** @param factory where to find IndexedDB; tests hand in a fresh one for isolation */
  constructor(factory: () => IDBFactory | undefined = () => globalThis.indexedDB) {
    this.#factory = factory;
  }

  /** Opens once per process; the handle, or null when the database is unavailable, is kept for good. */
  open(): Promise<Handle> {
    this.#opening ??= this.#openOnce();
    return this.#opening;
  }

  async #openOnce(): Promise<Handle> {
    try {
      const factory = this.#factory();
      if (!factory) return null;
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of STORE_NAMES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      const db = await requestDone(request);
      // A newer release opening the database in another window must not be blocked by this one.
      db.onversionchange = () => db.close();
      return db;
    } catch {
      return null;
    }
  }

  async get<T = StoredValue>(store: StoreName, key: string): Promise<T | undefined> {
    const db = await this.open();
    if (!db) return undefined;
    try {
      const value: unknown = await requestDone(db.transaction(store, 'readonly').objectStore(store).get(key));
      return value as T | undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Replaces the value under `key`. Resolves true when the transaction committed, false when the
   * value could not be stored (the caller may act on that; it never rejects).
   * Queue entries are committed with strict durability: on disk before we tell anyone they are saved.
   */
  put(store: StoreName, key: string, value: StoredValue): Promise<boolean> {
    return this.putAll(store, [[key, value]]);
  }

  /** Writes several keys of one store in one transaction: all of them or none. */
  async putAll(store: StoreName, pairs: readonly (readonly [string, StoredValue])[]): Promise<boolean> {
    return this.#write(store, (objects) => {
      for (const [key, value] of pairs) objects.put(value, key);
    });
  }

  /**
   * Writes `pairs` only while `signIn` is still the device's sign-in (`meta` "signIn"), checked in
   * the same transaction: a window that has not yet heard of a sign-out elsewhere cannot put
   * anything back after the wipe. "failed" when the device would not store it.
   */
  async putWhileSignedIn(store: Exclude<StoreName, 'meta'>, pairs: readonly (readonly [string, StoredValue])[], signIn: string | null | Promise<string | null>): Promise<BoundWrite> {
    const [db, mark] = await Promise.all([this.open(), signIn]);
    if (!db) return 'failed';
    if (mark === null) return 'ended';
    try {
      const durability: IDBTransactionDurability = store === 'queue' ? 'strict' : 'default';
      const tx = db.transaction([store, 'meta'], 'readwrite', { durability });
      const done = transactionDone(tx);
      let outcome: BoundWrite = 'ended';
      const check = tx.objectStore('meta').get(SIGN_IN_KEY);
      check.onsuccess = () => {
        if (check.result !== mark) return;
        outcome = 'stored';
        const objects = tx.objectStore(store);
        for (const [key, value] of pairs) objects.put(value, key);
      };
      await done;
      return outcome;
    } catch {
      return 'failed';
    }
  }

  /** The device's sign-in mark, or `fresh` stored as it when there is none (one transaction); null when unavailable. */
  async claimSignIn(fresh: string): Promise<string | null> {
    const db = await this.open();
    if (!db) return null;
    try {
      const tx = db.transaction('meta', 'readwrite');
      const done = transactionDone(tx);
      const objects = tx.objectStore('meta');
      let mark = fresh;
      const held = objects.get(SIGN_IN_KEY);
      held.onsuccess = () => {
        if (typeof held.result === 'string') mark = held.result;
        else objects.put(fresh, SIGN_IN_KEY);
      };
      await done;
      return mark;
    } catch {
      return null;
    }
  }

  async remove(store: StoreName, key: string): Promise<void> {
    await this.#write(store, (objects) => objects.delete(key));
  }

  async removeAll(store: StoreName, keys: readonly string[]): Promise<void> {
    await this.#write(store, (objects) => {
      for (const key of keys) objects.delete(key);
    });
  }

  async clear(store: StoreName): Promise<void> {
    await this.#write(store, (objects) => objects.clear());
  }

  /** Number of entries in the store; 0 when it cannot be read. */
  async count(store: StoreName): Promise<number> {
    const db = await this.open();
    if (!db) return 0;
    try {
      return await requestDone(db.transaction(store, 'readonly').objectStore(store).count());
    } catch {
      return 0;
    }
  }

  /** Every (key, value) pair in ascending key order; after a failure, the pairs read before it. */
  async listAll<T = StoredValue>(store: StoreName): Promise<[string, T][]> {
    const pairs: [string, T][] = [];
    const db = await this.open();
    if (!db) return pairs;
    try {
      const request = db.transaction(store, 'readonly').objectStore(store).openCursor();
      await new Promise<void>((resolve, reject) => {
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return resolve();
          pairs.push([String(cursor.key), cursor.value as T]);
          cursor.continue();
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB cursor failed'));
      });
    } catch {
      // keep what was read
    }
    return pairs;
  }

  /** Closes the handle (tests and benchmarks; the app keeps its handle for the page's life). */
  async close(): Promise<void> {
    const db = await this.open();
    db?.close();
  }

  async #write(store: StoreName, body: (objects: IDBObjectStore) => void): Promise<boolean> {
    const db = await this.open();
    if (!db) return false;
    try {
      const durability: IDBTransactionDurability = store === 'queue' ? 'strict' : 'default';
      const tx = db.transaction(store, 'readwrite', { durability });
      const done = transactionDone(tx);
      body(tx.objectStore(store));
      await done;
      return true;
    } catch {
      return false;
    }
  }
}
