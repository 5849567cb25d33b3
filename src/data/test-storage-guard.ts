import { isListedCache, isListedDatabase, isListedLocalKey } from './storage-keys';

/**
 * Installed for every unit test: a name stored under that the storage registry does not list is
 * recorded, and the test that caused it fails in its `afterEach`. Throwing at the call would be
 * swallowed by the modules that treat refused storage as missing.
 */
const unlisted: string[] = [];

export function unlistedStorageNames(): string[] {
  return unlisted.splice(0);
}

/** Where a test environment has no such storage (server tests), there is nothing to guard. */
export function installStorageGuard(): void {
  if (typeof Storage !== 'undefined') guardLocalStorage();
  if (typeof IDBFactory !== 'undefined') guardIndexedDb();
  guardCaches();
}

function guardLocalStorage(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function guardedSetItem(this: Storage, key: string, value: string) {
    if (!isListedLocalKey(key)) unlisted.push(`local storage "${key}"`);
    return setItem.call(this, key, value);
  };
}

function guardIndexedDb(): void {
  // Every factory of the tests (the global one and the fresh one per test) shares this prototype.
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function guardedOpen(this: IDBFactory, name: string, version?: number) {
    if (!isListedDatabase(name)) unlisted.push(`IndexedDB "${name}"`);
    return open.call(this, name, version);
  };
}

function guardCaches(): void {
  const caches = (globalThis as { caches?: CacheStorage }).caches;
  if (caches) {
    const openCache = caches.open.bind(caches);
    caches.open = (name: string) => {
      if (!isListedCache(name)) unlisted.push(`Cache Storage "${name}"`);
      return openCache(name);
    };
  }
}
