/**
 * Data-layer figures: the read-cache snapshot (one write per burst, its main-thread cost and the
 * restore at start, with ~300 entries / ~5 MB of patient data) and the outbox drain against the
 * stand-in server (writes per second, with order and exactly-once checked on the server).
 * Runs under `node --import tsx`; IndexedDB is fake-indexeddb, so storage costs are the structured
 * clone and bookkeeping of an in-memory engine, not a disk.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient } from '@tanstack/react-query';
import { createDataRuntime } from '../../src/data/create-runtime';
import { LocalDb } from '../../src/data/local-db';
import { persistSnapshots, restoreSnapshot, SNAPSHOT_KEY, takeSnapshot } from '../../src/data/snapshot';
import type { Queue as WorkboxQueue } from 'workbox-background-sync';
import { startTestServer, TEST_PASSWORD } from '../../server/test-support';
import { median } from './support';

const RUNS = 5;
const ENTRIES = 300;
const PATIENTS_PER_ENTRY = 28;
const DRAIN_WRITES = 1000;
const DRAIN_RUNS = 3;

function patient(i: number, j: number) {
  return {
    id: `00000000-0000-4000-8000-${String(i * 1000 + j).padStart(12, '0')}`,
    clinicId: '00000000-0000-4000-8000-000000000001',
    name: `Patient ${i}-${j} الاسم الكامل للمريض`,
    dateOfBirth: '1984-03-12',
    sex: j % 2 ? 'F' : 'M',
    phone: '+20 100 555 0101',
    email: `patient${i}.${j}@example.com`,
    address: '12 Nile Corniche, Garden City, Cairo',
    emergencyContactName: 'Family member',
    emergencyContactPhone: '+20 100 555 0102',
    insuranceProvider: 'Misr Insurance',
    insuranceMemberId: `MI-${i}-${j}`,
    tags: ['diabetes', 'follow-up'],
    avatarColor: '#2F7B6E',
    lastVisitAt: '2026-05-10T09:30:00.000Z',
    createdAt: '2025-01-01T08:00:00.000Z',
    updatedAt: '2026-05-10T09:30:00.000Z',
  };
}

function filledClient(): QueryClient {
  const queryClient = new QueryClient();
  for (let i = 0; i < ENTRIES; i += 1) {
    const items = Array.from({ length: PATIENTS_PER_ENTRY }, (_, j) => patient(i, j));
    queryClient.setQueryData(['patients', { q: `search ${i}`, sort: 'recent' }], { items, total: 1000 });
  }
  return queryClient;
}

async function snapshotFigures() {
  const factory = new IDBFactory();
  const db = new LocalDb(() => factory);
  await db.open();
  const queryClient = filledClient();
  const bytes = JSON.stringify(takeSnapshot(queryClient)).length;

  // One burst: every entry updated in one step.
  const put = db.put.bind(db);
  let writes = 0;
  db.put = (store, key, value) => {
    if (store === 'cache' && key === SNAPSHOT_KEY) writes += 1;
    return put(store, key, value);
  };
  const writer = persistSnapshots(queryClient, db);
  for (const query of queryClient.getQueryCache().getAll()) {
    const { items, total } = query.state.data as { items: unknown[]; total: number };
    queryClient.setQueryData(query.queryKey, { items, total: total + 1 });
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
  await writer.settled();
  writer.stop();
  db.put = put;

  const dehydrateMs: number[] = [];
  const cloneMs: number[] = [];
  const writeMs: number[] = [];
  const jsonWriteMs: number[] = [];
  const restoreMs: number[] = [];
  const jsonRestoreMs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    const snapshot = takeSnapshot(queryClient);
    dehydrateMs.push(performance.now() - t);

    t = performance.now();
    structuredClone(snapshot);
    cloneMs.push(performance.now() - t);

    t = performance.now();
    await db.put('cache', SNAPSHOT_KEY, takeSnapshot(queryClient));
    writeMs.push(performance.now() - t);

    t = performance.now();
    await db.put('cache', 'snapshot-json', JSON.stringify(takeSnapshot(queryClient)));
    jsonWriteMs.push(performance.now() - t);

    const fresh = new LocalDb(() => factory);
    await fresh.open();
    const target = new QueryClient();
    t = performance.now();
    await restoreSnapshot(target, fresh);
    restoreMs.push(performance.now() - t);
    if (target.getQueryCache().getAll().length !== ENTRIES) throw new Error('restore lost entries');

    const other = new QueryClient();
    t = performance.now();
    const text = await fresh.get<string>('cache', 'snapshot-json');
    const { hydrate } = await import('@tanstack/react-query');
    hydrate(other, JSON.parse(text ?? '{}'));
    jsonRestoreMs.push(performance.now() - t);
    await fresh.close();
  }
  await db.close();
  return { bytes, writes, dehydrateMs, cloneMs, writeMs, jsonWriteMs, restoreMs, jsonRestoreMs };
}

interface PatientRow {
  name: string;
  createdAt: string;
}

async function drainFigures() {
  const server = await startTestServer();
  const rates: number[] = [];
  const enqueueMs: number[] = [];
  const checks: string[] = [];
  try {
    for (let run = 0; run < DRAIN_RUNS; run += 1) {
      let offline = true;
      const rt = createDataRuntime({
        baseUrl: server.baseUrl,
        indexedDB: () => new IDBFactory(),
        isOffline: () => offline,
        locks: () => null,
        window: () => null,
      });
      offline = false;
      const login = await rt.api.call<{ accessToken: string }>('POST', '/api/auth/login', { email: 'mona.admin@nile-clinic.example', password: TEST_PASSWORD });
      rt.api.setAccessToken(login.accessToken);
      offline = true;

      const tag = `bench${run}x${Date.now() % 100000}`;
      let t = performance.now();
      for (let i = 0; i < DRAIN_WRITES; i += 1) {
        await rt.api.post('/api/patients', { name: `${tag} ${String(i).padStart(4, '0')}`, tags: [tag] });
      }
      enqueueMs.push(performance.now() - t);

      offline = false;
      t = performance.now();
      let drained = 0;
      for (let pass = 0; pass < 20 && (await rt.outbox.pendingCount()) > 0; pass += 1) drained += (await rt.outbox.drain()).drained;
      const seconds = (performance.now() - t) / 1000;
      rates.push(drained / seconds);

      const rows: PatientRow[] = [];
      for (let page = 1; ; page += 1) {
        const answer = await rt.api.get<{ items: PatientRow[]; total: number }>(`/api/patients?tag=${tag}&sort=recent&page=${page}&limit=200`);
        rows.push(...answer.items);
        if (rows.length >= answer.total || answer.items.length === 0) break;
      }
      const names = rows.map((row) => row.name);
      const once = names.length === DRAIN_WRITES && new Set(names).size === DRAIN_WRITES;
      const byIndex = [...rows].sort((a, b) => a.name.localeCompare(b.name));
      const inOrder = byIndex.every((row, i) => i === 0 || (byIndex[i - 1] as PatientRow).createdAt <= row.createdAt);
      checks.push(`${drained}/${DRAIN_WRITES} drained, ${once ? 'exactly once' : 'NOT exactly once'}, ${inOrder ? 'in order' : 'OUT OF ORDER'}`);
      if (!once || !inOrder) process.exitCode = 1;
      await rt.db.close();
    }
  } finally {
    await server.close();
  }
  return { rates, enqueueMs, checks };
}

/**
 * Peer: Workbox Background Sync's queue (stored requests, replayed oldest first) over the same
 * server, in its fallback mode without service-worker sync events. It sends no idempotency key
 * of its own, so one is added to each stored request to keep the server's work the same.
 */
async function workboxFigures(): Promise<number | string> {
  let Queue: typeof WorkboxQueue;
  try {
    // Its production build, as a service worker would load it; its development logging needs a page.
    process.env.NODE_ENV = 'production';
    Object.assign(globalThis, { self: globalThis, registration: {} });
    ({ Queue } = await import('workbox-background-sync'));
  } catch {
    return 'not available';
  }
  const server = await startTestServer();
  try {
    const login = await fetch(`${server.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'mona.admin@nile-clinic.example', password: TEST_PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const rates: number[] = [];
    for (let run = 0; run < DRAIN_RUNS; run += 1) {
      const queue = new Queue(`bench-${run}-${Date.now()}`, { forceSyncFallback: true, onSync: async () => undefined });
      for (let i = 0; i < DRAIN_WRITES; i += 1) {
        const request = new Request(`${server.baseUrl}/api/patients`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}`, 'idempotency-key': crypto.randomUUID() },
          body: JSON.stringify({ name: `workbox ${run} ${i}` }),
        });
        await queue.pushRequest({ request });
      }
      const t = performance.now();
      await queue.replayRequests();
      rates.push(DRAIN_WRITES / ((performance.now() - t) / 1000));
    }
    return median(rates);
  } finally {
    await server.close();
  }
}

const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;

const snap = await snapshotFigures();
const drain = await drainFigures();
const workbox = await workboxFigures();

const table: [string, string][] = [
  ['snapshot size (JSON text)', `${(snap.bytes / 1024 / 1024).toFixed(2)} MB, ${ENTRIES} entries`],
  ['snapshot writes for one burst of 300 updates', String(snap.writes)],
  ['snapshot: dehydrate (main thread)', ms(snap.dehydrateMs)],
  ['snapshot: structured clone of it (the browser does this inside put)', ms(snap.cloneMs)],
  ['snapshot write, stored as objects (dehydrate + put)', ms(snap.writeMs)],
  ['peer: snapshot write as JSON text (dehydrate + stringify + put)', ms(snap.jsonWriteMs)],
  ['snapshot restore at start (get + hydrate)', ms(snap.restoreMs)],
  ['peer: restore from JSON text (get + parse + hydrate)', ms(snap.jsonRestoreMs)],
  [`outbox: queue ${DRAIN_WRITES} offline writes`, ms(drain.enqueueMs)],
  [`outbox: drain ${DRAIN_WRITES} writes to the stand-in server`, `${median(drain.rates).toFixed(0)} writes/s`],
  [`peer: Workbox Background Sync replay of ${DRAIN_WRITES} writes`, typeof workbox === 'number' ? `${workbox.toFixed(0)} writes/s` : workbox],
  ...drain.checks.map((check, i): [string, string] => [`outbox: run ${i + 1} check`, check]),
];
const width = Math.max(...table.map(([name]) => name.length));
console.log(`medians of ${RUNS} snapshot runs and ${DRAIN_RUNS} drain runs`);
for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value}`);
