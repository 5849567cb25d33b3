/**
 * `npm run bench:chaos`: 1 000 writes from three tabs of one device in headless Chromium, through
 * random offline periods, tabs closed and reopened, answers cut after the server committed, one
 * kill and restart of the server (with a new signing key, so every access token held is void when
 * the writes of its downtime replay) and access tokens that expire every few seconds; then the
 * server's database is held against what was written. Velto's outbox and a Workbox Background
 * Sync queue get the same writes and the same faults, each against a stand-in of its own, and
 * share one table. A second, smaller run has another user edit the same records on another
 * device while the first is offline, and counts the other user's values written over unseen.
 *
 * Bounded: a hard cap ends the run (exit 2); a run that broke exits 1. CHAOS_WRITES and CHAOS_SEED
 * change the size and the draw.
 */
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { seededRandom } from '../../../server/seed';
import { BENCH_PASSWORD, benchFolder, buildClient, freePort, launchChromium, root, signInToken, tourFinished } from '../support';
import type { Device, WriteOutcome } from './device';
import { elsewhereTable, runElsewhere } from './elsewhere';
import { KillableServer, startProxy, type CuttingProxy } from './faults';
import { APPOINTMENTS, makePlan, PATIENTS, requestOf, TABS, type Plan, type PlannedWrite, type Records } from './plan';
import { buildPeer, PeerDevice } from './peer-device';
import { verify, type Tally } from './verify';
import { VeltoDevice } from './velto-device';

const WRITES = Number(process.env.CHAOS_WRITES ?? 1000);
const SEED = Number(process.env.CHAOS_SEED ?? 20261224);
const TOKEN_SECONDS = 8;
const CUT_CHANCE = 0.04;
const DRAIN_LIMIT_MS = 120_000;
const HARD_CAP_MS = 15 * 60_000;
const ADMIN = 'mona.admin@nile-clinic.example';

interface Outcome extends Tally {
  name: string;
  issued: number;
  refused: number;
  givenUp: number | null;
  cuts: number;
  tokenRefusals: { all: number; writes: number };
  drainMs: number | null;
  runMs: number;
}

const cleanups: (() => Promise<unknown>)[] = [];
async function cleanUp(): Promise<void> {
  for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
}
const cap = setTimeout(() => {
  console.error(`chaos run: stopped at the ${HARD_CAP_MS / 60_000}-minute cap`);
  void cleanUp().finally(() => process.exit(2));
}, HARD_CAP_MS);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function api<T>(base: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** The run's own records: patients of the demo clinic, and appointments each alone on a far-off day. */
async function makeRecords(base: string): Promise<Records> {
  const token = await signInToken(base, ADMIN, BENCH_PASSWORD);
  const list = await api<{ items: { id: string }[] }>(base, token, 'GET', `/api/patients?limit=${PATIENTS}`);
  const services = await api<{ items: { id: string }[] }>(base, token, 'GET', '/api/services');
  const serviceId = services.items[0]?.id;
  if (list.items.length < PATIENTS || !serviceId) throw new Error('the demo clinic lacks patients or services');
  const appointments: { id: string; day: string }[] = [];
  for (let i = 0; i < APPOINTMENTS; i += 1) {
    const day = new Date(Date.UTC(2031, 2, 2 + i)).toISOString().slice(0, 10);
    const patientId = list.items[i % PATIENTS]?.id as string;
    const made = await api<{ id: string }>(base, token, 'POST', '/api/appointments', { patientId, serviceId, startAt: `${day}T06:00:00.000Z` });
    appointments.push({ id: made.id, day });
  }
  return { patients: list.items.map((p) => p.id), appointments };
}

async function runScenario(
  browser: Browser,
  dist: string,
  work: string,
  plan: Plan,
  makeDevice: (context: BrowserContext) => Device,
): Promise<Outcome> {
  const dataDir = join(work, `data-${cleanups.length}`);
  const serverPort = await freePort();
  const server = new KillableServer({ port: serverPort, dataDir, dist, publicUrl: 'http://127.0.0.1', password: BENCH_PASSWORD, tokenSeconds: TOKEN_SECONDS });
  await server.start();
  cleanups.push(() => server.stop());
  const records = await makeRecords(server.base);
  const proxy: CuttingProxy = await startProxy(serverPort, CUT_CHANCE, SEED);
  cleanups.push(() => proxy.close());
  const origin = `http://127.0.0.1:${proxy.port}`;
  const context = await browser.newContext({ baseURL: origin, storageState: tourFinished(origin) });
  cleanups.push(() => context.close());
  const device = makeDevice(context);
  await device.signIn(ADMIN, BENCH_PASSWORD);
  await device.openTabs(TABS);

  const started = Date.now();
  const gaps = seededRandom(SEED + 1);
  const issued: PlannedWrite[] = [];
  let refused = 0;
  const refusals: string[] = [];
  let offline = false;
  let serverDown = false;
  let offlineSince = 0;
  let holdMs = 0;
  let owedReopens = 0;
  let nextTab = 0;
  const reopens = new Set(plan.reopenAt);
  const reopenDue = async () => {
    // A tab is opened only while the server can be reached: the new page must sign in.
    while (owedReopens > 0 && !offline && !serverDown) {
      await device.reopen(nextTab);
      nextTab = (nextTab + 1) % TABS;
      owedReopens -= 1;
    }
  };
  for (const write of plan.writes) {
    const { seq } = write;
    if (seq === plan.killAt) {
      await server.kill();
      serverDown = true;
    }
    if (seq === plan.restartAt) {
      await server.start();
      serverDown = false;
    }
    for (const window of plan.offline) {
      if (window.to === seq && offline) {
        await sleep(Math.max(0, offlineSince + holdMs - Date.now()));
        await context.setOffline(false);
        offline = false;
      }
      if (window.from === seq) {
        await context.setOffline(true);
        offline = true;
        offlineSince = Date.now();
        holdMs = window.holdMs;
      }
    }
    if (reopens.has(seq)) owedReopens += 1;
    await reopenDue();
    const outcome: WriteOutcome = await device.write(write.tab, requestOf(write, records));
    if (outcome.startsWith('refused')) {
      refused += 1;
      refusals.push(`write ${seq} ${outcome}`);
    }
    else issued.push(write);
    await sleep(Math.floor(gaps() * 15));
  }
  await sleep(Math.max(0, offlineSince + holdMs - Date.now()));
  await context.setOffline(false);
  // The network's final return: from here the outbox must empty by itself.
  const lastReturn = Date.now();

  let drainMs: number | null = null;
  let state = await device.waiting();
  while (Date.now() - lastReturn < DRAIN_LIMIT_MS) {
    state = await device.waiting();
    if (state.waiting === 0) {
      drainMs = Date.now() - lastReturn;
      break;
    }
    await sleep(100);
  }
  const tally = verify(dataDir, records, issued);
  if (process.env.CHAOS_DEBUG) {
    for (const line of [...tally.details, ...(state.details ?? []), ...refusals]) console.log(`  ${device.name}: ${line}`);
  }
  const outcome: Outcome = {
    name: device.name,
    ...tally,
    issued: issued.length,
    refused,
    givenUp: state.givenUp,
    cuts: proxy.cuts(),
    tokenRefusals: proxy.tokenRefusals(),
    drainMs,
    runMs: Date.now() - started,
  };
  await context.close();
  await proxy.close();
  await server.stop();
  return outcome;
}

function table(outcomes: readonly Outcome[]): string {
  const rows: [string, (o: Outcome) => string][] = [
    ['writes taken (answered or queued)', (o) => String(o.issued)],
    ['writes lost', (o) => String(o.lost)],
    ['writes applied twice', (o) => String(o.twice)],
    ['records out of order', (o) => String(o.outOfOrder)],
    ['entries given up (kept for the user) or refused at once', (o) => (o.givenUp === null ? `none kept; ${o.refused} refused` : String(o.givenUp + o.refused))],
    ['answers cut after the server committed', (o) => String(o.cuts)],
    ['requests refused for an expired or void token (401), writes among them', (o) => `${o.tokenRefusals.all} (${o.tokenRefusals.writes})`],
    ['network back → outbox empty', (o) => (o.drainMs === null ? `not empty after ${DRAIN_LIMIT_MS / 1000} s` : `${o.drainMs} ms`)],
    ['run time', (o) => `${Math.round(o.runMs / 1000)} s`],
  ];
  const head = `| ${WRITES} writes, 3 tabs, seed ${SEED} | ${outcomes.map((o) => o.name).join(' | ')} |`;
  const rule = `| --- |${outcomes.map(() => ' ---: |').join('')}`;
  return [head, rule, ...rows.map(([label, cell]) => `| ${label} | ${outcomes.map(cell).join(' | ')} |`)].join('\n');
}

async function main(): Promise<void> {
  const { work, distDir } = benchFolder('chaos');
  cleanups.push(async () => rmSync(work, { recursive: true, force: true }));
  const built = join(root, 'dist');
  if (existsSync(join(built, 'index.html'))) cpSync(built, distDir, { recursive: true });
  else buildClient(distDir);
  await buildPeer(distDir);
  const plan = makePlan(WRITES, SEED, TOKEN_SECONDS * 1000);
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  console.log(`chaos run: ${WRITES} writes, ${plan.offline.length} offline periods, ${plan.reopenAt.length} tab swaps, server killed before write ${plan.killAt} and restarted with a new signing key before write ${plan.restartAt}, tokens live ${TOKEN_SECONDS} s`);
  const velto = await runScenario(browser, distDir, work, plan, (context) => new VeltoDevice(context));
  console.log(`velto done in ${Math.round(velto.runMs / 1000)} s`);
  const peer = await runScenario(browser, distDir, work, plan, (context) => new PeerDevice(context));
  console.log(`\n${table([velto, peer])}`);
  // A second device of another user edits the same records meanwhile: what the first one's replay does to them.
  const elsewhere = [];
  for (const [n, makeDevice] of [(context: BrowserContext) => new VeltoDevice(context), (context: BrowserContext) => new PeerDevice(context)].entries()) {
    elsewhere.push(await runElsewhere(browser, distDir, join(work, `elsewhere-${n}`), await freePort(), makeDevice));
  }
  console.log(`\n${elsewhereTable(elsewhere)}`);
}

main()
  .then(async () => {
    clearTimeout(cap);
    await cleanUp();
  })
  .catch(async (error: unknown) => {
    console.error('chaos run broke:', error);
    clearTimeout(cap);
    await cleanUp();
    process.exit(1);
  });
