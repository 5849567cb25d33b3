/*
 * Runs `LocalDb` against an in-memory IndexedDB, covering ordinary reads and writes, ordering, the
 * shared handle and failure. Tests that need a second connection to the same data keep the factory
 * as well as the store. Failures are expected as plain answers (false, undefined or an empty
 * list), never as rejections.
 */
import { IDBFactory } from 'fake-indexeddb';
import { LocalDb } from './local-db';
import { freshDb } from './test-utils';

describe('LocalDb', () => {
  it('reads a fresh device as empty', async () => {
    const { db } = freshDb();
    await expect(db.get('cache', 'snapshot')).resolves.toBeUndefined();
    await expect(db.listAll('queue')).resolves.toEqual([]);
    await expect(db.count('queue')).resolves.toBe(0);
  });

  it('replaces a value put twice and lists the key once', async () => {
    const { db } = freshDb();
    await db.put('meta', 'userId', 'u1');
    await db.put('meta', 'userId', 'u2');
    await expect(db.get('meta', 'userId')).resolves.toBe('u2');
    await expect(db.listAll('meta')).resolves.toEqual([['userId', 'u2']]);
  });

  it('lists by ascending key, not by insertion', async () => {
    const { db } = freshDb();
    // Each put is awaited, so the insertion order is surely c, a, b and the sorted result can only
    // come from the key order.
    for (const key of ['c', 'a', 'b']) await db.put('queue', key, { key });
    expect((await db.listAll('queue')).map(([key]) => key)).toEqual(['a', 'b', 'c']);
  });

  it('applies operations in the order they were issued, also before the open completed', async () => {
    const { db } = freshDb();
    // Nothing is awaited between the calls. All four wait on the same opening promise and resume
    // in call order, and IndexedDB runs overlapping transactions in the order they were created,
    // so the read sees 3.
    const issued = [db.put('cache', 'k', 1), db.remove('cache', 'k'), db.put('cache', 'k', 3), db.get('cache', 'k')];
    const results = await Promise.all(issued);
    expect(results[3]).toBe(3);
  });

  it('removes, clears and tolerates removing an absent key', async () => {
    const { db } = freshDb();
    await db.putAll('queue', [['a', 1], ['b', 2]]);
    await db.remove('queue', 'missing');
    await db.remove('queue', 'a');
    await expect(db.listAll('queue')).resolves.toEqual([['b', 2]]);
    await db.clear('queue');
    await expect(db.count('queue')).resolves.toBe(0);
  });

  it('keeps its contents across a restart (a new handle on the same device)', async () => {
    const { db, factory } = freshDb();
    await db.put('queue', 'e1', { id: 'e1' });
    await db.close();
    // The second `LocalDb` opens its own connection, so the value must come from the database and
    // not from the closed handle.
    await expect(new LocalDb(() => factory).get('queue', 'e1')).resolves.toEqual({ id: 'e1' });
  });

  it('opens once and shares the handle', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const db = new LocalDb(() => factory);
    // These calls all start before the open has finished; they share it because the promise is
    // stored, not just its result.
    await Promise.all([db.get('meta', 'a'), db.put('meta', 'b', 1), db.listAll('cache')]);
    await db.get('meta', 'b');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // A missing factory and a throwing `open` both end as a null handle, which each operation turns
  // into its own empty answer.
  it.each([
    ['no IndexedDB at all', () => undefined],
    ['an open that throws', () => ({ open: () => { throw new DOMException('denied', 'SecurityError'); } }) as unknown as IDBFactory],
  ])('with %s, behaves as an empty store that forgets writes and never fails', async (_case, factory) => {
    const db = new LocalDb(factory);
    await expect(db.put('meta', 'userId', 'u1')).resolves.toBe(false);
    await expect(db.get('meta', 'userId')).resolves.toBeUndefined();
    await expect(db.listAll('queue')).resolves.toEqual([]);
    await expect(db.remove('queue', 'x')).resolves.toBeUndefined();
    await expect(db.clear('cache')).resolves.toBeUndefined();
  });

  it('gives way to a newer version opened in another window, then reads as unavailable', async () => {
    const { db, factory } = freshDb();
    await db.put('meta', 'a', 1);
    // Asking for a higher version sends `versionchange` to the open connection. `LocalDb` closes
    // itself on that event; otherwise this request would be blocked and the test would fail.
    const newer = factory.open('velto-offline', 2);
    await new Promise((resolve, reject) => {
      newer.onsuccess = resolve;
      newer.onerror = () => reject(newer.error);
      newer.onblocked = () => reject(new Error('blocked by the open handle'));
    });
    newer.result.close();
    // The closed handle is still the one kept, so starting a transaction on it throws, and that
    // becomes false here and undefined below.
    await expect(db.put('meta', 'b', 2)).resolves.toBe(false);
    await expect(db.get('meta', 'a')).resolves.toBeUndefined();
  });

  it('reports a single failed write as not stored and keeps going', async () => {
    const { db } = freshDb();
    // Structured clone cannot copy a function, so the put throws inside the transaction body and
    // is answered with false.
    await expect(db.put('cache', 'bad', () => 'functions cannot be stored')).resolves.toBe(false);
    await expect(db.get('cache', 'bad')).resolves.toBeUndefined();
    // Each write has its own transaction, so the earlier failure does not carry over.
    await expect(db.put('cache', 'good', 1)).resolves.toBe(true);
  });
});
