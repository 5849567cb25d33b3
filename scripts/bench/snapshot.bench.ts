/**
 * The read-cache snapshot in a real browser: headless Chromium on a disk profile, CPU 4× slower
 * through the DevTools protocol, a cache of 10 000 patient records in 400 lists. For each update
 * (one patient renamed in one list, as a screen does it) the main thread's tasks are read from the
 * trace until the next update: the longest task, and the main-thread time the update's write cost.
 * Then a new page restores the cache as a start would: the lists were read over a working session,
 * one every 5 s, and the first stage brings back the last screen's (read in its last minute). The peer, in the same run, is TanStack's
 * async storage persister (JSON text of the dehydrated cache, throttled to one write per second,
 * over IndexedDB), both taking the same updates at the same pace.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { recordFigures } from './support';

const LISTS = 400;
const ROWS = 25;
const UPDATES = 20;
// A little over the peer's one-second throttle, so each update leads to one write of each.
const UPDATE_GAP_MS = 1100;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

type Kind = 'ours' | 'peer';
interface Velto {
  fill(lists: number, rows: number): number;
  startPersisting(kind: Kind): void;
  update(i: number): void;
  settled(): Promise<void>;
  restore(kind: Kind): Promise<{ ms: number; firstMs: number; entries: number; firstEntries: number; longestTask: number }>;
  stop(): void;
}
declare const velto: Velto;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'velto-bench-snapshot-'));

async function pageServer(): Promise<{ server: Server; base: string }> {
  const bundle = await build({
    entryPoints: [join(root, 'scripts/bench/pages/snapshot-page.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    minify: true,
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><meta charset="utf-8"><title>loading</title><script type="module" src="/page.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}

async function tracing(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => {
    for (const event of chunk.value) events.push(event as unknown as TraceEvent);
  });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** The page's main thread (where its time stamps were left): its top-level tasks and the stamps. */
function mainThread(events: TraceEvent[]): { tasks: { ts: number; dur: number }[]; stamps: Map<string, number> } {
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('velto-'));
  const onMain = events.filter((e) => stamp && e.pid === stamp.pid && e.tid === stamp.tid);
  const tasks = onMain
    .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && typeof e.dur === 'number')
    .map((e) => ({ ts: e.ts, dur: (e.dur ?? 0) / 1000 }));
  const stamps = new Map<string, number>();
  for (const e of onMain) if (e.name === 'TimeStamp' && e.args?.data?.message) stamps.set(e.args.data.message, e.ts);
  return { tasks, stamps };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function throttled(context: BrowserContext, base: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => document.title === 'ready');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

interface Figures {
  bytes: number;
  longestWriteTask: number;
  longTasks: number;
  p95PerUpdate: number;
  restoreMs: number;
  firstScreenMs: number;
  longestRestoreTask: number;
  restored: number;
  firstScreenEntries: number;
}

async function measure(kind: Kind, base: string): Promise<Figures> {
  const context = await chromium.launchPersistentContext(join(work, `profile-${kind}`), {
    executablePath: process.env.VELTO_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const { page, cdp } = await throttled(context, base);
    const bytes = await page.evaluate(([lists, rows]) => velto.fill(lists, rows), [LISTS, ROWS] as const);
    await page.evaluate((k) => velto.startPersisting(k), kind);
    // A first write of everything, as the cache had it before these updates.
    await page.evaluate(() => velto.update(0));
    await page.waitForTimeout(UPDATE_GAP_MS * 2);
    await page.evaluate(() => velto.settled());

    const stopTrace = await tracing(cdp);
    for (let i = 0; i < UPDATES; i += 1) {
      await page.evaluate((n) => velto.update(n), i);
      await page.waitForTimeout(UPDATE_GAP_MS);
    }
    await page.waitForTimeout(UPDATE_GAP_MS);
    await page.evaluate(() => velto.settled());
    const { tasks, stamps } = mainThread(await stopTrace());
    await page.evaluate(() => velto.stop());
    const perUpdate: number[] = [];
    let longest = 0;
    let long = 0;
    for (let i = 0; i < UPDATES; i += 1) {
      const from = stamps.get(`velto-update-${i}`) ?? Infinity;
      const to = stamps.get(`velto-update-${i + 1}`) ?? Infinity;
      const own = tasks.filter((t) => t.ts >= from && t.ts < to);
      perUpdate.push(own.reduce((sum, t) => sum + t.dur, 0));
      for (const t of own) {
        longest = Math.max(longest, t.dur);
        if (t.dur > LONG_TASK_MS) long += 1;
      }
    }
    await page.close();

    // A new start on the same device.
    const again = await throttled(context, base);
    const stopRestoreTrace = await tracing(again.cdp);
    const restored = await again.page.evaluate((k) => velto.restore(k), kind);
    const restoreTrace = mainThread(await stopRestoreTrace());
    const from = restoreTrace.stamps.get('velto-restore') ?? 0;
    const to = restoreTrace.stamps.get('velto-restored') ?? Infinity;
    const longestRestoreTask = Math.max(restored.longestTask, ...restoreTrace.tasks.filter((t) => t.ts + t.dur * 1000 >= from && t.ts <= to).map((t) => t.dur));
    return { bytes, longestWriteTask: longest, longTasks: long, p95PerUpdate: percentile(perUpdate, 95), restoreMs: restored.ms, firstScreenMs: restored.firstMs, longestRestoreTask, restored: restored.entries, firstScreenEntries: restored.firstEntries };
  } finally {
    await context.close();
  }
}

const { server, base } = await pageServer();
try {
  const ours = await measure('ours', base);
  const peer = await measure('peer', base);
  const row = (name: string, value: (f: Figures) => string) => console.log(`| ${name} | ${value(ours)} | ${value(peer)} |`);
  console.log(`read cache of ${LISTS * ROWS} records in ${LISTS} lists (${(ours.bytes / 1024 / 1024).toFixed(1)} MB as JSON), CPU ${CPU_SLOWDOWN}× slower, ${UPDATES} updates`);
  console.log('| figure | per-entry snapshot (ours) | peer: TanStack async storage persister |');
  console.log('| --- | ---: | ---: |');
  row('longest main-thread task while writing', (f) => `${f.longestWriteTask.toFixed(0)} ms`);
  row(`tasks over ${LONG_TASK_MS} ms while writing`, (f) => String(f.longTasks));
  row('main-thread cost per cache update, p95', (f) => `${f.p95PerUpdate.toFixed(0)} ms`);
  row('restore at start: the first screen\'s entries in (the root view waits for this)', (f) => `${f.firstScreenMs.toFixed(0)} ms, ${f.firstScreenEntries} entries`);
  row('restore: every entry in', (f) => `${f.restoreMs.toFixed(0)} ms`);
  row('longest main-thread task while restoring', (f) => `${f.longestRestoreTask.toFixed(0)} ms`);
  row('entries restored', (f) => String(f.restored));
  if (ours.longestWriteTask > LONG_TASK_MS) {
    console.log(`goal missed: a snapshot write held the main thread ${ours.longestWriteTask.toFixed(0)} ms`);
    process.exitCode = 1;
  }
  recordFigures('snapshot', { restoreFirstStage: ours.firstScreenMs, peerRestore: peer.firstScreenMs, restoreLongestTask: ours.longestRestoreTask });
} finally {
  server.close();
  rmSync(work, { recursive: true, force: true });
}
