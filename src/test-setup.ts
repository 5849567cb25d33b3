import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { DB_NAME } from './data/local-db';
import { installStorageGuard, unlistedStorageNames } from './data/test-storage-guard';
import { loadWholeTables } from './i18n/tables';

// Components draw their texts in the first render, as on a page whose table has arrived.
await Promise.all([loadWholeTables('en'), loadWholeTables('ar')]);

/**
 * Each test starts on a device with an empty outbox, as its stubbed server is a fresh one: a write
 * a test left queued would otherwise hold the next test's writes behind it.
 */
async function emptyOutbox(): Promise<void> {
  if (typeof indexedDB === 'undefined' || !(await indexedDB.databases()).some((db) => db.name === DB_NAME)) return;
  await new Promise<void>((resolve) => {
    const request = indexedDB.open(DB_NAME);
    request.onerror = () => resolve();
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('queue')) {
        db.close();
        resolve();
        return;
      }
      const tx = db.transaction('queue', 'readwrite');
      tx.objectStore('queue').clear();
      tx.oncomplete = tx.onerror = tx.onabort = () => {
        db.close();
        resolve();
      };
    };
  });
}

installStorageGuard();
afterEach(emptyOutbox);
afterEach(() => {
  const names = unlistedStorageNames();
  if (names.length > 0) throw new Error(`Stored under names the storage registry (src/data/storage-keys.ts) does not list: ${names.join(', ')}`);
});
