/**
 * The installed client: what its service worker keeps (bytes and files of the precache, read from
 * the worker's own list) and the time of a warm offline start — with the worker installed and the
 * read cache filled, the network off, from the reload until the signed-in shell shows its screen
 * heading, and until the first frame after it. Built into a temporary folder, served by a stand-in
 * of its own on another port; figures are medians of RUNS reloads.
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { demo, DEMO_PASSWORD } from '../../e2e/fixtures';
import { startOwnStandIn } from '../../e2e/install-server';
import { benchFolder, buildClient, launchChromium, median, tourFinished } from './support';

const RUNS = 7;
const { work, distDir } = benchFolder('install');

function precache(): { files: number; bytes: number } {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  const urls = [...new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => url ?? ''))];
  return { files: urls.length, bytes: urls.reduce((sum, url) => sum + statSync(join(distDir, url)).size, 0) };
}

buildClient(distDir);

const standIn = await startOwnStandIn(distDir);
// Chromium as it comes: the worker's install and start are part of what is measured.
const browser = await launchChromium([]);
try {
  const context = await browser.newContext({ baseURL: standIn.baseUrl, storageState: tourFinished(standIn.baseUrl), serviceWorkers: 'allow' });
  const page = await context.newPage();
  const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: process.env.VELTO_DEMO_PASSWORD ?? DEMO_PASSWORD } });
  if (!login.ok()) throw new Error(`login answered ${login.status()}`);
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await page.goto('/');
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
  // The screen's heading in whichever language the demo admin uses.
  const heading = page.getByRole('main').getByRole('heading', { level: 2 }).first();
  await heading.waitFor();
  // Let the read cache's snapshot land before the network goes.
  await page.waitForTimeout(500);
  await context.setOffline(true);

  const shown: number[] = [];
  const painted: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = Date.now();
    await page.reload();
    await heading.waitFor();
    shown.push(Date.now() - started);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    painted.push(Date.now() - started);
  }
  const kept = precache();
  const rows: [string, string][] = [
    ['precache files', String(kept.files)],
    ['precache size', `${(kept.bytes / 1024).toFixed(1)} KB`],
    ['offline start to shell heading (warm worker)', `${median(shown)} ms`],
    ['offline start to the frame after it', `${median(painted)} ms`],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`medians of ${RUNS} offline reloads`);
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
} finally {
  await browser.close();
  await standIn.stop();
  rmSync(work, { recursive: true, force: true });
}
