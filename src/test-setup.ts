import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { installStorageGuard, unlistedStorageNames } from './data/test-storage-guard';
import { loadTable } from './i18n/tables';

// Components draw their texts in the first render, as on a page whose table has arrived.
await Promise.all([loadTable('en'), loadTable('ar')]);

installStorageGuard();
afterEach(() => {
  const names = unlistedStorageNames();
  if (names.length > 0) throw new Error(`Stored under names the storage registry (src/data/storage-keys.ts) does not list: ${names.join(', ')}`);
});
