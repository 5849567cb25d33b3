/*
 * Holds the storage registry to what the code does. One part feeds the test guard unlisted names
 * and scans the client sources for names written as literals; the other runs `wipeDevice` for both
 * moments and compares what is left in the stores, local storage and the worker's cache.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { LocalDb } from './local-db';
import { wipeDevice } from './session';
import { LOCAL_KEYS, isListedCache, isListedDatabase, isListedLocalKey } from './storage-keys';
import { unlistedStorageNames } from './test-storage-guard';

/**
 * The closing slash makes `file.slice(SRC.length)` a clean relative path, such as `data/start.ts`.
 * The tests must run from the folder that holds `src`.
 */
const SRC = resolve(process.cwd(), 'src') + '/';

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Tests and helpers whose file name starts with `test-` are left out, as they may use unlisted
    // names on purpose.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|^test-/.test(name) ? [path] : [];
  });
}

describe('the storage registry', () => {
  it('is what the unit-test guard checks: a name it does not list is reported', async () => {
    localStorage.setItem('velto_unlisted', 'x');
    const request = new IDBFactory().open('velto-unlisted');
    await new Promise((resolve) => (request.onsuccess = resolve));
    request.result.close();
    expect(unlistedStorageNames()).toEqual(['local storage "velto_unlisted"', 'IndexedDB "velto-unlisted"']);
    localStorage.removeItem('velto_unlisted');
  });

  // The guard sees only what the tests run; this sees names written into the code itself.
  it('lists every name the client code stores under as a literal', () => {
    const found: string[] = [];
    // The back-reference requires the same closing quote, so `setItem('a', v)` yields `a` while
    // `setItem(KEY, v)` is not seen. `matchAll` throws without the `g` flag.
    const call = /\b(setItem|open)\(\s*(['"`])([^'"`]+)\2/g;
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const [, method, , name] of text.matchAll(call)) {
        if (name === undefined) continue;
        // `open` is the method of both IndexedDB and the Cache API and the text does not tell them
        // apart, so a name in either list passes.
        const listed = method === 'setItem' ? isListedLocalKey(name) : isListedDatabase(name) || isListedCache(name);
        if (!listed) found.push(`${file.slice(SRC.length)}: ${method}("${name}")`);
      }
    }
    expect(found).toEqual([]);
  });

  // The two moments differ only in the queue: unsent writes outlive an idle expiry but not a
  // sign-out.
  it.each([
    ['sign-out', { cache: 0, queue: 0, meta: 0 }],
    ['idle-expiry', { cache: 0, queue: 1, meta: 0 }],
  ] as const)('%s clears what the registry says ends then, keeping device keys', async (moment, left) => {
    const db = new LocalDb(() => new IDBFactory());
    await db.put('cache', 'snapshot', {});
    await db.put('queue', 'id-1', {});
    await db.putAll('meta', [['userId', 'u'], ['lastActivityAt', 1]]);
    for (const { key } of Object.values(LOCAL_KEYS)) localStorage.setItem(key, '1');
    await wipeDevice(db, moment);
    expect({ cache: await db.count('cache'), queue: await db.count('queue'), meta: await db.count('meta') }).toEqual(left);
    expect(Object.values(LOCAL_KEYS).map(({ key }) => localStorage.getItem(key))).toEqual(Object.values(LOCAL_KEYS).map(() => '1'));
    localStorage.clear();
  });

  it.each(['sign-out', 'idle-expiry'] as const)('%s deletes the worker\'s cache of read answers', async (moment) => {
    const deleted: string[] = [];
    const fake = { delete: async (name: string) => (deleted.push(name), true) } as unknown as CacheStorage;
    vi.stubGlobal('caches', fake);
    try {
      await wipeDevice(new LocalDb(() => new IDBFactory()), moment);
    } finally {
      vi.unstubAllGlobals();
    }
    // An exact match: one deletion, and no other cache touched.
    expect(deleted).toEqual(['velto-api']);
  });
});
