/**
 * What the benchmarks share: a client built into a folder of their own, a stand-in server on a free
 * port serving it, Debian's Chromium, and the median their figures are read as. Each bench keeps its
 * own measuring; this only sets the stage, so that every bench sets it the same way.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, Locator } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { LOCAL_KEYS } from '../../src/data/storage-keys';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** The demo clinic's password in benches: set at start, so no bench depends on the built-in one. */
export const BENCH_PASSWORD = 'bench-Demo-pass-2026';

/** The middle value, or the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** A port the system has just handed out, so benches run beside a dev server or each other. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The folder where `npm run bench` gathers every bench's figures for the summary it prints at the end. */
const FIGURES_DIR_ENV = 'VELTO_BENCH_FIGURES';

/**
 * Leaves this bench's named figures for that summary (bench.mjs names the rows and their goals).
 * A bench run on its own, outside `npm run bench`, leaves nothing.
 */
export function recordFigures(bench: string, figures: Record<string, number>): void {
  const dir = process.env[FIGURES_DIR_ENV];
  if (dir) writeFileSync(join(dir, `${bench}.json`), JSON.stringify(figures));
}

/** A temporary folder of the bench's own (its build and data), with the build's place in it. */
export function benchFolder(name: string): { work: string; distDir: string } {
  const work = mkdtempSync(join(tmpdir(), `velto-bench-${name}-`));
  return { work, distDir: join(work, 'dist') };
}

/** Builds the client into `outDir`, never into the project's dist/ that the e2e suite serves. */
export function buildClient(outDir: string): void {
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the client build failed');
}

export interface StandIn {
  readonly base: string;
  readonly child: ChildProcess;
}

export interface StandInOptions {
  /** The built client it serves. */
  dist: string;
  /** Its database folder; a fresh one gives a fresh demo clinic. */
  dataDir: string;
  /** The demo clinic's password; left out, the server's own default stands. */
  demoPassword?: string;
}

/**
 * Starts the stand-in with limits out of the way (rate limit, slow password hashing) and waits until
 * it serves the client. node itself, not npx, so that ending the child ends the server.
 */
export async function startStandIn({ dist, dataDir, demoPassword }: StandInOptions): Promise<StandIn> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DATA_DIR: dataDir,
      VELTO_DIST_DIR: dist,
      VELTO_PUBLIC_URL: base,
      ...(demoPassword === undefined ? {} : { VELTO_DEMO_PASSWORD: demoPassword }),
      VELTO_RATE_LIMIT: '100000',
      VELTO_SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let tries = 0; ; tries += 1) {
    if (tries > 150 || child.exitCode !== null) {
      await stopChild(child);
      throw new Error('the server did not start');
    }
    if (await fetch(`${base}/`).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  return { base, child };
}

/** Asks the child to end, and ends it if it has not within 5 s, so a bench never leaves a server behind. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/**
 * The stage of a browser bench: the client built into `distDir`, the stand-in with a fresh demo
 * clinic serving it, and Chromium; afterwards, whatever happened, all stopped and `work` removed.
 */
export async function onStage(work: string, distDir: string, run: (base: string, browser: Browser) => Promise<void>): Promise<void> {
  let server: StandIn | null = null;
  let browser: Browser | null = null;
  try {
    buildClient(distDir);
    server = await startStandIn({ dist: distDir, dataDir: join(work, 'data'), demoPassword: BENCH_PASSWORD });
    browser = await launchChromium();
    await run(server.base, browser);
  } finally {
    await browser?.close();
    if (server) await stopChild(server.child);
    rmSync(work, { recursive: true, force: true });
  }
}

/** Chromium's own background traffic and GPU off, so the figures are the page's. */
export const QUIET_CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium (VELTO_CHROMIUM overrides the path), headless. */
export function launchChromium(args: readonly string[] = QUIET_CHROMIUM_ARGS): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.VELTO_CHROMIUM ?? '/usr/bin/chromium', args: [...args] });
}

/**
 * A press as a hand makes it: the pointer reaches the button and its hover is painted before the
 * button is pressed. Playwright's own click moves and presses at once, which loads the hover's
 * restyle onto the frame a timed click is judged by.
 */
export async function pointAndPress(target: Locator): Promise<void> {
  await target.hover();
  await target.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await target.click();
}

/** Signs the demo admin in over the API, for a bench's own set-up calls. */
export async function signInToken(base: string, login: string, password: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: login, password }),
  });
  if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** A browser that has finished the welcome tour, so the measured screens are not under its card. */
export function tourFinished(origin: string) {
  return { cookies: [], origins: [{ origin, localStorage: [{ name: LOCAL_KEYS.tutorialDone.key, value: '1' }] }] };
}

/**
 * `count` more bookings, as the admin, in the week that opens `weeksAhead` weeks from this one (the
 * English week, Sunday first), in the shortest service, spread over the clinic's doctors from 9:00.
 */
export async function bookBusyWeek(base: string, weeksAhead: number, count: number): Promise<void> {
  const accessToken = await signInToken(base, demo.admin.login, BENCH_PASSWORD);
  const call = async (method: string, path: string, body?: unknown) =>
    fetch(base + path, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  await call('PATCH', '/api/auth/me', { language: 'en' });
  const services = ((await (await call('GET', '/api/services')).json()) as { items: { id: string; durationMinutes: number }[] }).items;
  const shortest = [...services].sort((a, b) => a.durationMinutes - b.durationMinutes)[0];
  if (!shortest) throw new Error('the demo clinic has no services');
  const team = ((await (await call('GET', '/api/users')).json()) as { members: { id: string; role: string }[] }).members;
  const doctors = team.filter((m) => m.role === 'doctor' || m.role === 'admin').map((m) => m.id);
  const patients = ((await (await call('GET', '/api/patients?sort=name&limit=200')).json()) as { items: { id: string }[] }).items;
  const sunday = new Date();
  sunday.setHours(0, 0, 0, 0);
  sunday.setDate(sunday.getDate() - sunday.getDay() + 7 * weeksAhead);
  const step = Math.max(15, shortest.durationMinutes);
  let made = 0;
  let n = 0;
  outer: for (let minute = 9 * 60; minute < 17 * 60; minute += step) {
    for (let day = 0; day < 7; day += 1) {
      for (const doctorId of doctors) {
        if (made >= count) break outer;
        const start = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + day, 0, minute);
        const patient = patients[n++ % patients.length] as { id: string };
        const answer = await call('POST', '/api/appointments', { patientId: patient.id, serviceId: shortest.id, doctorId, startAt: start.toISOString(), status: 'scheduled' });
        if (answer.ok) made += 1;
      }
    }
  }
  if (made < count) throw new Error(`only ${made} bookings fit that week`);
}

/**
 * The start of the benches' in-page probes: `tasks` (the long tasks seen, as [start, duration]),
 * `afterFrame(done)` (calls back once the next frame is painted), `longestIn(from, to)` and
 * `spanOf([start, end])` (the span's length and its longest task).
 */
export const PROBE_TOOLS = `
  const tasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  // A task posted from requestAnimationFrame runs once that frame is painted.
  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  const longestIn = (from, to) => tasks.reduce((m, [s, d]) => (s + d >= from && s <= to ? Math.max(m, d) : m), 0);
  // Long-task entries reach the observer a little after the task, so the span is read a moment later.
  const spanOf = async ([start, end], settleMs = 150) => {
    await new Promise((r) => setTimeout(r, settleMs));
    return { ms: end - start, longestTask: longestIn(start, end) };
  };
`;
