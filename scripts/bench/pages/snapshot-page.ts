/**
 * The page the snapshot bench drives in Chromium: a read cache of patient lists persisted on the
 * device by our snapshot writer, or by TanStack's async storage persister over IndexedDB as the
 * peer. Node calls the functions on `window.velto` and reads the trace for the main thread's tasks.
 */
import { QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { LocalDb } from '../../../src/data/local-db';
import { restoreInStages, type SnapshotWriter } from '../../../src/data/snapshot';
import { persistSnapshots } from '../../../src/data/snapshot-writer';

export type Kind = 'ours' | 'peer';

function patient(list: number, row: number) {
  const n = list * 1000 + row;
  return {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    clinicId: '00000000-0000-4000-8000-000000000001',
    name: `Patient ${list}-${row} الاسم الكامل للمريض`,
    dateOfBirth: '1984-03-12',
    sex: row % 2 ? 'female' : 'male',
    phone: '+20 100 555 0101',
    email: `patient${list}.${row}@example.com`,
    address: '12 Nile Corniche, Garden City, Cairo, Egypt',
    emergencyContactName: 'Family member of the patient',
    emergencyContactPhone: '+20 100 555 0102',
    insuranceProvider: 'Misr Insurance',
    insuranceMemberId: `MI-${list}-${row}`,
    bloodType: 'O+',
    tags: ['diabetes', 'follow-up'],
    notes: 'Prefers morning visits; allergic to penicillin.',
    avatarColor: '#2F7B6E',
    lastVisitAt: '2026-05-10T09:30:00.000Z',
    createdAt: '2025-01-01T08:00:00.000Z',
    updatedAt: '2026-05-10T09:30:00.000Z',
  };
}

function listKey(list: number) {
  return ['patients', { q: `search ${list}`, sort: 'recent', page: 1 }];
}

/** IndexedDB as the string storage the async persister asks for (its documented usage). */
function idbStorage() {
  const open = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('peer-persister', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('kv');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const run = <T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>) =>
    open.then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const request = body(db.transaction('kv', mode).objectStore('kv'));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('request failed'));
        }),
    );
  return {
    getItem: (key: string) => run<string | undefined>('readonly', (store) => store.get(key) as IDBRequest<string | undefined>).then((v) => v ?? null),
    setItem: (key: string, value: string) => run('readwrite', (store) => store.put(value, key)).then(() => undefined),
    removeItem: (key: string) => run('readwrite', (store) => store.delete(key)).then(() => undefined),
  };
}

const persister = createAsyncStoragePersister({ storage: idbStorage() });

let queryClient = new QueryClient();
let writer: SnapshotWriter | null = null;
let unsubscribePeer: (() => void) | null = null;
let listCount = 0;

/** Fills the cache with `lists` patient lists of `rows` each; resolves the JSON size. */
function fill(lists: number, rows: number): number {
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: 86_400_000 } } });
  let bytes = 0;
  listCount = lists;
  for (let list = 0; list < lists; list += 1) {
    const data = { items: Array.from({ length: rows }, (_, row) => patient(list, row)), total: rows };
    bytes += JSON.stringify(data).length;
    // Read over a working session, one list every 5 s, the last ones by the screen left open.
    queryClient.setQueryData(listKey(list), data, { updatedAt: Date.now() - (lists - list) * 5000 });
  }
  return bytes;
}

function startPersisting(kind: Kind): void {
  if (kind === 'ours') writer = persistSnapshots(queryClient, new LocalDb());
  else unsubscribePeer = persistQueryClientSubscribe({ queryClient, persister });
}

/** One cache update as a screen makes it: one patient renamed in one list. */
function update(i: number): void {
  console.timeStamp(`velto-update-${i}`);
  const key = listKey((i * 37) % listCount);
  queryClient.setQueryData(key, (old: { items: ReturnType<typeof patient>[]; total: number } | undefined) =>
    old ? { ...old, items: old.items.map((row, j) => (j === 0 ? { ...row, name: `${row.name} ${i}` } : row)) } : old,
  );
}

async function settled(): Promise<void> {
  await writer?.settled();
}

/** Restores into a fresh cache as a start does; the page's own long-task entries back up the trace. */
async function restore(kind: Kind): Promise<{ ms: number; firstMs: number; entries: number; firstEntries: number; longestTask: number }> {
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: 86_400_000 } } });
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  console.timeStamp('velto-restore');
  const start = performance.now();
  let firstMs: number;
  let firstEntries: number;
  if (kind === 'ours') {
    const staged = restoreInStages(queryClient, new LocalDb());
    await staged.first;
    firstMs = performance.now() - start;
    firstEntries = queryClient.getQueryCache().getAll().length;
    await staged.all;
  } else {
    // The peer has one stage: the first screen waits for everything.
    await persistQueryClientRestore({ queryClient, persister, maxAge: 86_400_000 });
    firstMs = performance.now() - start;
    firstEntries = queryClient.getQueryCache().getAll().length;
  }
  const ms = performance.now() - start;
  console.timeStamp('velto-restored');
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ms, firstMs, entries: queryClient.getQueryCache().getAll().length, firstEntries, longestTask };
}

function stop(): void {
  writer?.stop();
  unsubscribePeer?.();
}

Object.assign(window, { velto: { fill, startPersisting, update, settled, restore, stop } });
document.title = 'ready';
