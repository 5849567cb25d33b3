/**
 * The appointments calendar in the real browser (headless Chromium at /usr/bin/chromium) against
 * the stand-in server with the demo clinic and 300 more appointments in the current week:
 * - from the sidebar click to the frame that shows every block of the week grid (first visit: chunk,
 *   fetch, render), and the longest main-thread task in that span;
 * - Next then Previous week with the neighbours already fetched: time to the week's blocks again,
 *   and whether "Loading…" was ever drawn;
 * - dragging a block across the grid with the mouse: frame intervals from requestAnimationFrame
 *   during the drag (the longest, and how many were over 50 ms) and the longest task.
 * Each run is a fresh browser context (empty read cache); figures are medians of RUNS runs.
 */
import type { Browser, Page } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { BENCH_PASSWORD, benchFolder, bookBusyWeek, median, onStage, PROBE_TOOLS, tourFinished } from './support';

const RUNS = 5;
const EXTRA = 300;

const { work, distDir } = benchFolder('appointments');

const PROBE = `(() => {${PROBE_TOOLS}
  let pending = null;
  let loadingSeen = false;
  let frames = null;
  new MutationObserver(() => {
    if (document.querySelector('.appt-subtitle')?.textContent === 'Loading…') loadingSeen = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.veltoCalendarBench = {
    arm(selector, count) {
      let start = null;
      loadingSeen = false;
      document.addEventListener('click', (event) => { start = event.timeStamp; }, { capture: true, once: true });
      pending = new Promise((resolve) => {
        const check = () => {
          if (start === null || document.querySelectorAll(selector).length < count) return;
          observer.disconnect();
          afterFrame((end) => resolve([start, end]));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document.addEventListener('click', () => queueMicrotask(check), { capture: true, once: true });
      });
    },
    async result() {
      return { ...(await spanOf(await pending)), loadingSeen };
    },
    startFrames() {
      const gaps = [];
      let last = performance.now();
      let on = true;
      const tick = (now) => { gaps.push(now - last); last = now; if (on) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      frames = { from: performance.now(), gaps, stop: () => { on = false; } };
    },
    stopFrames() {
      frames.stop();
      const to = performance.now();
      const gaps = frames.gaps.slice(1);
      return { worst: Math.max(0, ...gaps), over50: gaps.filter((g) => g > 50).length, frames: gaps.length, longestTask: longestIn(frames.from, to) };
    },
  };
})();`;

interface Span {
  ms: number;
  longestTask: number;
  loadingSeen: boolean;
}
interface Frames {
  worst: number;
  over50: number;
  frames: number;
  longestTask: number;
}

declare global {
  interface Window {
    veltoCalendarBench: { arm(selector: string, count: number): void; result(): Promise<Span>; startFrames(): void; stopFrames(): Frames };
  }
}

async function oneRun(browser: Browser, base: string): Promise<{ open: Span; back: Span; drag: Frames }> {
  const context = await browser.newContext({ baseURL: base, storageState: tourFinished(base), viewport: { width: 1600, height: 1000 }, serviceWorkers: 'block' });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.addInitScript(() => {
      localStorage.setItem('velto_route', 'dashboard');
      localStorage.setItem('velto_view', 'calendar');
    });
    const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: BENCH_PASSWORD } });
    if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
    await page.goto('/');
    const sidebar = page.getByRole('navigation', { name: 'Primary' }).getByRole('button', { name: /^Appointments/ });
    await sidebar.waitFor();
    await page.waitForLoadState('networkidle');

    await page.evaluate((n) => window.veltoCalendarBench.arm('.cal-block', n), EXTRA);
    await sidebar.click();
    const open = await page.evaluate(() => window.veltoCalendarBench.result());
    const blocks = await page.locator('.cal-block').count();
    await page.waitForLoadState('networkidle');

    const main = page.getByRole('main');
    await main.getByRole('button', { name: 'Next' }).click();
    await page.waitForLoadState('networkidle');
    await page.evaluate((n) => window.veltoCalendarBench.arm('.cal-block', n), blocks);
    await main.getByRole('button', { name: 'Previous' }).click();
    const back = await page.evaluate(() => window.veltoCalendarBench.result());

    // A mouse drag from the first block across the grid, a step every 16 ms, dropped outside any cell.
    const first = page.locator('.cal-block').first();
    const box = await first.boundingBox();
    const grid = await page.locator('.cal-grid__inner').boundingBox();
    if (!box || !grid) throw new Error('no grid');
    await page.evaluate(() => window.veltoCalendarBench.startFrames());
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    for (let i = 0; i < 60; i += 1) {
      await page.mouse.move(grid.x + 80 + (i / 60) * (grid.width - 120), grid.y + 80 + (i % 20) * 20, { steps: 1 });
      await page.waitForTimeout(16);
    }
    await page.mouse.move(grid.x + 2, grid.y + 2);
    await page.mouse.up();
    const drag = await page.evaluate(() => window.veltoCalendarBench.stopFrames());
    return { open, back, drag };
  } finally {
    await context.close();
  }
}

await onStage(work, distDir, async (base, browser) => {
  await bookBusyWeek(base, 0, EXTRA);
  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, base));
  const fmt = (n: number) => n.toFixed(1);
  const of = (pick: (r: (typeof runs)[number]) => number) => fmt(median(runs.map(pick)));
  console.log(`${RUNS} runs, headless Chromium; week view with the demo week and ${EXTRA} more bookings; ms, medians`);
  console.log('| figure | ms | longest task |');
  console.log('| --- | ---: | ---: |');
  console.log(`| sidebar click to every block of the week painted (first visit) | ${of((r) => r.open.ms)} | ${of((r) => r.open.longestTask)} |`);
  console.log(`| Previous week back, neighbours cached | ${of((r) => r.back.ms)} | ${of((r) => r.back.longestTask)} |`);
  console.log(`| runs that drew "Loading…" on Next/Previous | ${runs.filter((r) => r.back.loadingSeen).length} of ${RUNS} | |`);
  console.log(`| drag across the grid: longest frame | ${of((r) => r.drag.worst)} | ${of((r) => r.drag.longestTask)} |`);
  console.log(`| drag across the grid: frames over 50 ms | ${of((r) => r.drag.over50)} of ${of((r) => r.drag.frames)} | |`);
});
