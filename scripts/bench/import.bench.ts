/**
 * Patient import of a 10 000-row XLSX (Arabic and Latin names, real date cells):
 * - read-and-check on its own: the work the import's reading thread does, run alone in a fresh Node
 *   process (the same V8 engine) so its time and its peak resident memory above the loaded code are its own;
 * - the whole import in headless Chromium against the stand-in server: file chosen → preview drawn
 *   (reading thread), Import pressed → result shown (20 batches of 500), and the longest main-thread
 *   task over the whole span (goal: none over 50 ms), from the Long Tasks API.
 * Figures are medians of RUNS runs.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as xlsx from '@e965/xlsx';
import type { Browser } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { BENCH_PASSWORD, benchFolder, median, onStage, root, signInToken, tourFinished } from './support';

const RUNS = 3;
const ROWS = 10_000;

const { work, distDir } = benchFolder('import');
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
  const context = await browser.newContext({ baseURL: base, storageState: tourFinished(base), viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
    const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: BENCH_PASSWORD } });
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

await onStage(work, distDir, async (base, browser) => {
  writeSheet(0);
  const alone = Array.from({ length: RUNS }, readAlone);

  const accessToken = await signInToken(base, demo.admin.login, BENCH_PASSWORD);
  await fetch(`${base}/api/auth/me`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ language: 'en' }),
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
});
