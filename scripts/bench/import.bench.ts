/**
 * Patient import of a 10 000-row XLSX (Arabic and Latin names, real date cells):
 * - read-and-check on its own: the work the import's reading thread does, run alone in a fresh Node
 *   process (the same V8 engine) so its time and its peak resident memory above the loaded code are its own;
 * - the whole import in headless Chromium against the stand-in server: file chosen → preview drawn
 *   (reading thread), Import pressed → result shown (20 batches of 500), and the longest main-thread
 *   task over the whole span (goal: none over 50 ms), from the Long Tasks API.
 * Figures are medians of RUNS runs.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as xlsx from '@e965/xlsx';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { demo } from '../../e2e/fixtures';

const RUNS = 3;
const ROWS = 10_000;
const PASSWORD = 'bench-Demo-pass-2026';

const root = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'velto-bench-import-'));
const distDir = join(work, 'dist');
const sheetPath = join(work, 'patients.xlsx');

const PROBE = `(() => {
  const tasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  window.veltoImportBench = {
    now: () => performance.now(),
    longestSince: (from) => tasks.reduce((m, [s, d]) => (s + d >= from ? Math.max(m, d) : m), 0),
  };
})();`;

declare global {
  interface Window {
    veltoImportBench: { now(): number; longestSince(from: number): number };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Each run imports other people (the tag of the run in every name), so no run's rows repeat another's. */
function writeSheet(run: number): void {
  const first = ['Mona', 'Omar', 'Sara', 'Karim', 'فاطمة', 'محمود', 'ليلى', 'يوسف'];
  const rows: unknown[][] = [['Full Name', 'Date of Birth', 'Gender', 'Mobile', 'E-mail Address', 'Address', 'Notes']];
  for (let i = 0; i < ROWS; i += 1) {
    rows.push([
      `${first[i % first.length]} Bench${run} ${i}`,
      new Date(Date.UTC(1950 + (i % 60), i % 12, 1 + (i % 28))),
      i % 2 ? 'F' : 'M',
      `+20 10 ${String(run).padStart(2, '0')}${String(i).padStart(6, '0')}`,
      `bench${run}.${i}@example.com`,
      `${i} Nile Corniche, Cairo`,
      i % 3 ? 'Hypertension;Asthma' : '',
    ]);
  }
  const book = xlsx.utils.book_new();
  xlsx.utils.book_append_sheet(book, xlsx.utils.aoa_to_sheet(rows, { cellDates: true }), 'Patients');
  writeFileSync(sheetPath, xlsx.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
}

function readAlone(): { ms: number; peakMb: number; rows: number } {
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/import-read.child.ts'), sheetPath], {
    cwd: root,
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`the read failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '{}') as { ms: number; peakMb: number; rows: number };
}

interface BrowserRun {
  readMs: number;
  sendMs: number;
  longestTask: number;
}

async function importInBrowser(browser: Browser, base: string): Promise<BrowserRun> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
    const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: PASSWORD } });
    if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
    await page.goto('/');
    const main = page.getByRole('main');
    await main.getByRole('button', { name: 'Import', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Import patients from CSV or Excel' });
    await dialog.waitFor();
    await page.waitForLoadState('networkidle');

    const from = await page.evaluate(() => window.veltoImportBench.now());
    await dialog.locator('input[type="file"]').setInputFiles(sheetPath);
    const importButton = dialog.getByRole('button', { name: `Import ${ROWS} patients` });
    await importButton.waitFor({ timeout: 120_000 });
    const previewAt = await page.evaluate(() => window.veltoImportBench.now());
    await importButton.click();
    await dialog.getByText(`Imported ${ROWS} patients ✓`).waitFor({ timeout: 300_000 });
    const doneAt = await page.evaluate(() => window.veltoImportBench.now());
    // Long-task entries arrive a little after their task.
    await page.waitForTimeout(200);
    const longestTask = await page.evaluate((start) => window.veltoImportBench.longestSince(start), from);
    return { readMs: previewAt - from, sendMs: doneAt - previewAt, longestTask };
  } finally {
    await context.close();
  }
}

let server: ChildProcess | null = null;
let browser: Browser | null = null;
try {
  writeSheet(0);
  const alone = Array.from({ length: RUNS }, readAlone);

  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the client build failed');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DATA_DIR: join(work, 'data'),
      VELTO_DIST_DIR: distDir,
      VELTO_PUBLIC_URL: base,
      VELTO_DEMO_PASSWORD: PASSWORD,
      VELTO_RATE_LIMIT: '100000',
      VELTO_SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let tries = 0; ; tries += 1) {
    if (tries > 150 || server.exitCode !== null) throw new Error('the server did not start');
    if (await fetch(`${base}/`).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.admin.login, password: PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  await fetch(`${base}/api/auth/me`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ language: 'en' }),
  });

  browser = await chromium.launch({
    executablePath: process.env.VELTO_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const inBrowser: BrowserRun[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    writeSheet(run);
    inBrowser.push(await importInBrowser(browser, base));
  }

  const fmt = (n: number) => n.toFixed(1);
  const range = (values: number[]) => `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
  console.log(`${ROWS}-row XLSX, ${RUNS} runs; medians (range)`);
  console.log('| figure | value |');
  console.log('| --- | ---: |');
  console.log(`| read and check alone, ms | ${range(alone.map((a) => a.ms))} |`);
  console.log(`| read and check alone, peak memory above the loaded code, MB | ${range(alone.map((a) => a.peakMb))} |`);
  console.log(`| browser: file chosen → preview drawn (reading thread), ms | ${range(inBrowser.map((r) => r.readMs))} |`);
  console.log(`| browser: Import pressed → result shown (20 batches), ms | ${range(inBrowser.map((r) => r.sendMs))} |`);
  console.log(`| browser: rows sent per second | ${range(inBrowser.map((r) => (ROWS / r.sendMs) * 1000))} |`);
  console.log(`| browser: longest main-thread task over the whole import, ms (goal: under 50; 0 = none over 50) | ${range(inBrowser.map((r) => r.longestTask))} |`);
} finally {
  await browser?.close();
  if (server && server.exitCode === null) {
    const child = server;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  rmSync(work, { recursive: true, force: true });
}
