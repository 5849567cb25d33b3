/**
 * Outbox figures: the drain against the stand-in server (writes per second, with order and
 * exactly-once checked on the server), beside Workbox Background Sync's replay of the same writes.
 * The read-cache snapshot is measured in a real browser (snapshot.bench.ts).
 * Runs under `node --import tsx`; IndexedDB is fake-indexeddb.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createDataRuntime } from '../../src/data/create-runtime';
import type { Queue as WorkboxQueue } from 'workbox-background-sync';
import { startTestServer, TEST_PASSWORD } from '../../server/test-support';
import { median } from './support';

const DRAIN_WRITES = 1000;
const DRAIN_RUNS = 3;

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

const drain = await drainFigures();
const workbox = await workboxFigures();

const table: [string, string][] = [
  [`outbox: queue ${DRAIN_WRITES} offline writes`, ms(drain.enqueueMs)],
  [`outbox: drain ${DRAIN_WRITES} writes to the stand-in server`, `${median(drain.rates).toFixed(0)} writes/s`],
  [`peer: Workbox Background Sync replay of ${DRAIN_WRITES} writes`, typeof workbox === 'number' ? `${workbox.toFixed(0)} writes/s` : workbox],
  ...drain.checks.map((check, i): [string, string] => [`outbox: run ${i + 1} check`, check]),
];
const width = Math.max(...table.map(([name]) => name.length));
console.log(`medians of ${DRAIN_RUNS} drain runs`);
for (const [name, value] of table) console.log(`${name.padEnd(width)}  ${value}`);
