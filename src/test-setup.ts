import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { installStorageGuard, unlistedStorageNames } from './data/test-storage-guard';

installStorageGuard();
afterEach(() => {
  const names = unlistedStorageNames();
  if (names.length > 0) throw new Error(`Stored under names the storage registry (src/data/storage-keys.ts) does not list: ${names.join(', ')}`);
});
