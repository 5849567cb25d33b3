/**
 * The dashboard in the real browser (headless Chromium at /usr/bin/chromium) against the stand-in
 * server with the demo clinic:
 * - cold: a fresh browser context (no code, no read cache), from the press on "Sign in" to the frame
 *   after every card has left its loading state (greeting count, the four figures with their
 *   sparklines, the chart with its revenue line, today's rows);
 * - warm: the same page reloaded once the read cache's snapshot is on the device, from the start of
 *   the navigation to that same frame (the cached answers draw before the fresh ones arrive);
 * - the dashboard's own script and style chunks, raw and gzipped.
 * Figures are medians of RUNS runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { BENCH_PASSWORD, benchFolder, median, onStage, tourFinished } from './support';

const RUNS = 5;

const { work, distDir } = benchFolder('dashboard');

/** Resolves with performance.now() at the frame after the dashboard is fully drawn. */
const PAINTED = `new Promise((resolve) => {
  const done = () => {
    const text = (selector) => Array.from(document.querySelectorAll(selector), (el) => el.textContent.trim());
    const count = text('.dash-greeting__number')[0];
    const values = text('.dash-kpi__value');
    return count !== undefined && count !== '…' && count !== '—'
      && values.length === 4 && values.every((v) => v !== '—')
      && document.querySelectorAll('.dash-kpi .ui-sparkline path[fill="none"]').length === 4
      && document.querySelector('.dash-chart__line') !== null
      && document.querySelector('.dash-schedule__row') !== null;
  };
  const finish = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
  if (done()) return finish();
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})`;

declare global {
  interface Window {
    veltoPainted: Promise<number>;
  }
}

/** The snapshot is written once per burst, after the answers land; wait until it holds the dashboard's reads. */
async function snapshotWritten(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('velto-offline');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('cache')) return resolve(false);
          const read = db.transaction('cache', 'readonly').objectStore('cache').get('snapshot');
          read.onsuccess = () => {
            db.close();
            // Each group of the snapshot opens with the list of its entries' keys.
            const groups = (read.result as { groups?: { headerSize: number; data: Blob }[] } | undefined)?.groups ?? [];
            void Promise.all(groups.map((group) => group.data.slice(0, group.headerSize).text())).then(
              (lists) => resolve(lists.some((list) => list.includes('appointments-by-day'))),
              () => resolve(false),
            );
          };
          read.onerror = () => resolve(false);
        };
      }),
    undefined,
    { polling: 200, timeout: 15_000 },
  );
}

async function oneRun(browser: Browser, base: string): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext({ baseURL: base, storageState: tourFinished(base), viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('velto_lang', 'en'));
    // Watching from the first moment of each page load, so a dashboard drawn from the cache is not missed.
    await page.addInitScript({ content: `window.veltoPainted = ${PAINTED};` });
    await page.goto('/');
    await page.getByLabel('Email or username').fill(demo.admin.login);
    await page.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
    const signIn = page.getByRole('button', { name: 'Sign in' });
    const start = page.evaluate(
      () => new Promise<number>((resolve) => document.addEventListener('click', (event) => resolve(event.timeStamp), { once: true, capture: true })),
    );
    await signIn.click();
    const cold = (await page.evaluate(() => window.veltoPainted)) - (await start);

    await snapshotWritten(page);
    await page.reload();
    // Page time starts with the navigation.
    const warm = await page.evaluate(() => window.veltoPainted);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function chunkSizes(): [string, number, number][] {
  const assets = join(distDir, 'assets');
  return readdirSync(assets)
    .filter((file) => /^dashboard-.*\.(js|css)$/.test(file))
    .map((file) => {
      const bytes = readFileSync(join(assets, file));
      return [file.endsWith('.js') ? 'script' : 'style', bytes.length / 1024, gzipSync(bytes).length / 1024];
    });
}

await onStage(work, distDir, async (base, browser) => {
  const runs: { cold: number; warm: number }[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, base));

  const fmt = (n: number) => n.toFixed(1);
  const row = (name: string, values: number[]) => `| ${name} | ${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))}) |`;
  console.log(`${RUNS} runs, headless Chromium; ms, medians (range)`);
  console.log('| figure | to every card painted |');
  console.log('| --- | ---: |');
  console.log(row('cold: press on "Sign in" to the dashboard (no code or read cache on the device)', runs.map((r) => r.cold)));
  console.log(row('warm: reload to the dashboard (read cache restored from the device)', runs.map((r) => r.warm)));
  console.log('');
  console.log('| dashboard chunk | KB | KB gzipped |');
  console.log('| --- | ---: | ---: |');
  for (const [kind, raw, gz] of chunkSizes()) console.log(`| ${kind} | ${fmt(raw)} | ${fmt(gz)} |`);
});
