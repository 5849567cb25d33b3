/**
 * Stepping the calendar's week view back and forth in the real browser (headless Chromium at
 * /usr/bin/chromium) against the stand-in with the demo clinic and 300 more bookings in each of this
 * week and the next. After one settled visit to both weeks, each run alternates Next and Previous
 * STEPS times on a CPU slowed 4× (the other benches' phone); every step is timed from the click to
 * the frame that shows the new week's blocks, with the longest main-thread task in that span (the
 * pointer rests on the button, its hover painted, before it presses). The
 * neighbouring weeks are fetched ahead, so every step draws from the read cache. Each run is a
 * fresh browser context.
 */
import type { Browser, Page } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { BENCH_PASSWORD, benchFolder, bookBusyWeek, median, onStage, pointAndPress, PROBE_TOOLS, recordFigures, tourFinished } from './support';

const RUNS = 3;
const STEPS = 10;
const EXTRA = 300;
const CPU_SLOWDOWN = 4;

const { work, distDir } = benchFolder('calendar-week');

// The grid keeps the weeks beside the shown one drawn but hidden: only what is shown counts.
const SHOWN = ':not([aria-hidden="true"] *)';

const PROBE = `(() => {${PROBE_TOOLS}
  let pending = null;
  window.veltoWeekBench = {
    // Resolves once the first column is the given day and the grid holds at least count blocks, one frame later.
    arm(firstDay, count) {
      let start = null;
      document.addEventListener('click', (event) => { start = event.timeStamp; }, { capture: true, once: true });
      pending = new Promise((resolve) => {
        const check = () => {
          if (start === null) return;
          if (document.querySelector('.cal-col${SHOWN}')?.getAttribute('data-day') !== firstDay) return;
          if (document.querySelectorAll('.cal-block${SHOWN}, .cal-gathered${SHOWN}').length < count) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve([start, performance.now()]);
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document.addEventListener('click', () => queueMicrotask(check), { capture: true, once: true });
      });
    },
    async result() {
      return spanOf(await pending, 100);
    },
  };
})();`;

interface Step {
  ms: number;
  longestTask: number;
}

declare global {
  interface Window {
    veltoWeekBench: { arm(firstDay: string, count: number): void; result(): Promise<Step> };
  }
}

/**
 * The week drawn once its requests are done. A week the cache already holds sends none, so after a
 * step "idle" alone may still see the week before: the first column must have left `leftDay` first.
 */
async function settled(page: Page, leftDay?: string): Promise<{ firstDay: string; count: number }> {
  if (leftDay !== undefined) {
    await page.waitForFunction(({ shown, day }) => document.querySelector(`.cal-col${shown}`)?.getAttribute('data-day') !== day, { shown: SHOWN, day: leftDay });
  }
  await page.waitForLoadState('networkidle');
  return page.evaluate((shown) => ({
    firstDay: document.querySelector(`.cal-col${shown}`)?.getAttribute('data-day') ?? '',
    count: document.querySelectorAll(`.cal-block${shown}, .cal-gathered${shown}`).length,
  }), SHOWN);
}

async function oneRun(browser: Browser, base: string): Promise<Step[]> {
  const context = await browser.newContext({ baseURL: base, storageState: tourFinished(base), viewport: { width: 1600, height: 1000 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript({ content: PROBE });
    await page.addInitScript(() => {
      localStorage.setItem('velto_route', 'appointments');
      localStorage.setItem('velto_view', 'calendar');
    });
    const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: BENCH_PASSWORD } });
    if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
    await page.goto('/');
    await page.locator('.cal-block').first().waitFor();
    const main = page.getByRole('main');
    const next = main.getByRole('button', { name: 'Next' });
    const previous = main.getByRole('button', { name: 'Previous' });
    const here = await settled(page);
    await next.click();
    const there = await settled(page, here.firstDay);
    await previous.click();
    await settled(page, there.firstDay);
    // Set up at full speed; the steps are timed on the phone-class CPU the other benches use.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const steps: Step[] = [];
    for (let i = 0; i < STEPS; i += 1) {
      for (const [button, week] of [
        [next, there],
        [previous, here],
      ] as const) {
        await page.evaluate(({ firstDay, count }) => window.veltoWeekBench.arm(firstDay, count), week);
        await pointAndPress(button);
        steps.push(await page.evaluate(() => window.veltoWeekBench.result()));
      }
    }
    return steps;
  } finally {
    await context.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

await onStage(work, distDir, async (base, browser) => {
  await bookBusyWeek(base, 0, EXTRA);
  await bookBusyWeek(base, 1, EXTRA);
  const steps: Step[] = [];
  for (let i = 0; i < RUNS; i += 1) steps.push(...(await oneRun(browser, base)));
  const ms = steps.map((s) => s.ms);
  const tasks = steps.map((s) => s.longestTask);
  const fmt = (n: number) => n.toFixed(1);
  console.log(`${RUNS} runs × ${STEPS} Next/Previous pairs, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, 1600 px; week view, demo weeks and ${EXTRA} more bookings in each`);
  console.log('| figure | value |');
  console.log('| --- | ---: |');
  console.log(`| week step, click to new week painted: median ms | ${fmt(median(ms))} |`);
  console.log(`| week step, click to new week painted: p95 ms | ${fmt(percentile(ms, 95))} |`);
  console.log(`| week step: longest task, p95 ms | ${fmt(percentile(tasks, 95))} |`);
  console.log(`| week step: longest task, worst ms | ${fmt(Math.max(0, ...tasks))} |`);
  console.log(`| steps with a long task (over 50 ms) | ${tasks.filter((t) => t > 50).length} of ${steps.length} |`);
  recordFigures('calendar-week', { weekStepP95: percentile(ms, 95), weekStepLongestTask: Math.max(0, ...tasks) });
});
