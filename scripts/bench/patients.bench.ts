/**
 * Patient screens in the real browser (headless Chromium at /usr/bin/chromium) against the
 * stand-in server with the demo clinic (~300 patients) and one patient with 200 appointments:
 * - time from the click that navigates to the moment after the frame that shows the last row
 *   (directory list of 50, card grid of 50, profile overview, History tab of 200, then directory and
 *   profile again with code and data already loaded), with the longest main-thread task in that span and the
 *   renderer's script and style/layout time from Chrome's counters (span plus 150 ms after);
 * - typing into the directory's search field: keystroke to the next frame, the Event Timing
 *   duration of the keystrokes and the longest task, while the results arrive and redraw the list.
 * Each run is a fresh browser context (empty read cache); figures are medians of RUNS runs.
 * VELTO_BENCH_CPU_SLOWDOWN=4 runs the page on a CPU slowed down that many times.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { BENCH_PASSWORD, benchFolder, median, onStage, PROBE_TOOLS, signInToken, tourFinished } from './support';

const RUNS = 5;
const DIRECTORY_ROWS = 50;
const APPOINTMENTS = 200;
const RECENT_ROWS = 5;
const BENCH_PATIENT = 'Bench Twohundred Visits';
const SLOWDOWN = Number(process.env.VELTO_BENCH_CPU_SLOWDOWN ?? '1') || 1;

const { work, distDir } = benchFolder('patients');

interface Span {
  ms: number;
  longestTask: number;
}

/** Main-thread time of the renderer in the span, from Chrome's own counters. */
interface Spent extends Span {
  script: number;
  styleLayout: number;
}

interface Typing {
  keyToFrame: number[];
  worstEvent: number;
  longestTask: number;
}

/** The page's side of the measuring, as plain script: it is injected before the app starts. */
const PROBE = `(() => {${PROBE_TOOLS}
  const events = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) events.push([e.startTime, e.duration, e.name]); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  let pending = null;
  let typing = null;
  window.veltoBench = {
    arm(selector, count) {
      let start = null;
      document.addEventListener('click', (event) => { start = event.timeStamp; }, { capture: true, once: true });
      pending = new Promise((resolve) => {
        const check = () => {
          if (start === null || document.querySelectorAll(selector).length < count) return;
          observer.disconnect();
          afterFrame((end) => resolve([start, end]));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        document.addEventListener('click', () => queueMicrotask(check), { capture: true, once: true });
      });
    },
    async result() {
      return spanOf(await pending);
    },
    startTyping() {
      const keyToFrame = [];
      const onKey = (event) => { const at = event.timeStamp; afterFrame((end) => keyToFrame.push(end - at)); };
      document.addEventListener('keydown', onKey, true);
      typing = { from: performance.now(), keyToFrame, onKey, seen: events.length };
    },
    stopTyping() {
      const { from, keyToFrame, onKey, seen } = typing;
      document.removeEventListener('keydown', onKey, true);
      const to = performance.now();
      const keyEvents = events.slice(seen).filter(([, , name]) => /^key|^input|^beforeinput/.test(name));
      return {
        keyToFrame,
        worstEvent: keyEvents.reduce((m, [, d]) => Math.max(m, d), 0),
        longestTask: longestIn(from, to),
      };
    },
  };
})();`;

declare global {
  interface Window {
    veltoBench: {
      arm(selector: string, count: number): void;
      result(): Promise<Span>;
      startTyping(): void;
      stopTyping(): Typing;
    };
  }
}

async function call<T>(base: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** English for the demo admin; the bench patient, newest so it heads the directory, with its appointments. */
async function preparePatient(base: string): Promise<void> {
  const accessToken = await signInToken(base, demo.admin.login, BENCH_PASSWORD);
  // The demo admin starts in Arabic; the figures read the English labels of the screens.
  await call(base, accessToken, 'PATCH', '/api/auth/me', { language: 'en' });
  const services = await call<{ items: { id: string }[] }>(base, accessToken, 'GET', '/api/services');
  if (services.items.length === 0) throw new Error('the demo clinic has no services');
  const patient = await call<{ id: string }>(base, accessToken, 'POST', '/api/patients', {
    name: BENCH_PATIENT,
    phone: '+20 10 5550 0200',
    sex: 'F',
    dateOfBirth: '1971-04-09',
    tags: ['Diabetes', 'Hypertension'],
  });
  const statuses = ['completed', 'completed', 'completed', 'cancelled', 'no_show'] as const;
  const day = 86_400_000;
  // Whole days from tomorrow backwards, so no visit falls today (that would add the encounter banner),
  // in the evening, where the demo clinic's own bookings never are (the stand-in refuses overlaps).
  const firstDay = Math.ceil(Date.now() / day) * day + 20 * 3_600_000 + 17 * 60_000;
  const bodies = Array.from({ length: APPOINTMENTS }, (_, i) => ({
    patientId: patient.id,
    serviceId: (services.items[i % services.items.length] as { id: string }).id,
    startAt: new Date(firstDay + (i < 10 ? i + 1 : -(i - 9) * 3) * day).toISOString(),
    status: i < 10 ? 'scheduled' : statuses[i % statuses.length],
    ...(i % 4 === 0 ? { note: `Follow-up ${i}: blood pressure and fasting glucose reviewed.` } : {}),
  }));
  for (let i = 0; i < bodies.length; i += 20) {
    await Promise.all(bodies.slice(i, i + 20).map((body) => call(base, accessToken, 'POST', '/api/appointments', body)));
  }
}

async function counters(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value * 1000]));
}

/** Arms the probe, clicks, and reads the span from the click to the frame after `count` matches. */
async function span(page: Page, cdp: CDPSession, selector: string, count: number, click: () => Promise<void>): Promise<Spent> {
  await page.evaluate(([s, n]) => window.veltoBench.arm(s, n), [selector, count] as const);
  const before = await counters(cdp);
  await click();
  const result = await page.evaluate(() => window.veltoBench.result());
  const after = await counters(cdp);
  const delta = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  return { ...result, script: delta('ScriptDuration'), styleLayout: delta('RecalcStyleDuration') + delta('LayoutDuration') };
}

async function oneRun(browser: Browser, base: string): Promise<{ spans: Record<string, Spent>; typing: Typing }> {
  const context = await browser.newContext({ baseURL: base, storageState: tourFinished(base), viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.addInitScript({ content: PROBE });
    // Start elsewhere, so that opening the directory is a navigation inside the app.
    await page.addInitScript(() => localStorage.setItem('velto_route', 'dashboard'));
    const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: BENCH_PASSWORD } });
    if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
    await page.goto('/');
    const sidebarPatients = page.getByRole('navigation', { name: 'Primary' }).getByRole('button', { name: 'Patients' });
    await sidebarPatients.waitFor();
    await page.waitForLoadState('networkidle');

    const main = page.getByRole('main');
    const spans: Record<string, Spent> = {};
    spans.list = await span(page, cdp, '.patients-list__rows > li', DIRECTORY_ROWS, () => sidebarPatients.click());
    spans.cards = await span(page, cdp, '.patients-grid > li', DIRECTORY_ROWS, () => main.getByRole('radio', { name: 'Cards' }).click());
    await main.getByRole('radio', { name: 'List' }).click();
    await main.locator('.patients-list__rows > li').nth(DIRECTORY_ROWS - 1).waitFor();

    // Quick keys (under the 250 ms debounce) search once at the end; slow deletes let each search
    // land and redraw the list while the next key comes.
    const search = main.getByRole('searchbox', { name: 'Search' });
    await search.click();
    await page.evaluate(() => window.veltoBench.startTyping());
    await search.pressSequentially('moham', { delay: 120 });
    await page.waitForTimeout(600);
    for (let i = 0; i < 5; i += 1) await search.press('Backspace', { delay: 20 }).then(() => page.waitForTimeout(300));
    await page.waitForTimeout(600);
    const typing = await page.evaluate(() => window.veltoBench.stopTyping());
    await main.locator('.patients-list__rows > li').nth(DIRECTORY_ROWS - 1).waitFor();

    const benchRow = main.getByRole('button', { name: new RegExp(BENCH_PATIENT) });
    spans.profile = await span(page, cdp, '.patient-history__row', RECENT_ROWS, () => benchRow.click());
    spans.history = await span(page, cdp, '.patient-history__row', APPOINTMENTS, () => main.getByRole('tab', { name: 'History' }).click());
    spans.revisit = await span(page, cdp, '.patients-list__rows > li', DIRECTORY_ROWS, () => sidebarPatients.click());
    // The same profile once its code has loaded and its data is cached: what is left is rendering.
    spans.profileAgain = await span(page, cdp, '.patient-history__row', RECENT_ROWS, () => benchRow.click());
    return { spans, typing };
  } finally {
    await context.close();
  }
}

await onStage(work, distDir, async (base, browser) => {
  await preparePatient(base);

  const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, base));

  const figures: [string, string][] = [
    ['directory, list of 50 (first visit: chunk, fetch, render)', 'list'],
    ['directory, switch to the card grid of 50', 'cards'],
    [`profile of a patient with ${APPOINTMENTS} appointments, overview (first open)`, 'profile'],
    [`profile, History tab with ${APPOINTMENTS} rows`, 'history'],
    ['directory, list of 50 again (page cached)', 'revisit'],
    ['profile again (code loaded, data cached), overview', 'profileAgain'],
  ];
  const fmt = (n: number) => n.toFixed(1);
  console.log(`${RUNS} runs, headless Chromium${SLOWDOWN > 1 ? `, CPU slowed ${SLOWDOWN}×` : ''}; ms, medians (range)`);
  console.log('| figure | to last row painted | longest task | script | style + layout |');
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const [name, key] of figures) {
    const of = (pick: (s: Spent) => number) => runs.map((r) => pick(r.spans[key] as Spent));
    const ms = of((s) => s.ms);
    const cells = [of((s) => s.longestTask), of((s) => s.script), of((s) => s.styleLayout)].map((v) => fmt(median(v)));
    console.log(`| ${name} | ${fmt(median(ms))} (${fmt(Math.min(...ms))}–${fmt(Math.max(...ms))}) | ${cells.join(' | ')} |`);
  }
  const keys = runs.map((r) => r.typing.keyToFrame);
  console.log('');
  console.log('| typing in the directory search (5 keys at 120 ms, 5 deletes at 300 ms) | ms |');
  console.log('| --- | ---: |');
  console.log(`| keystroke to next frame, median of keys | ${fmt(median(keys.map((k) => median(k))))} |`);
  console.log(`| keystroke to next frame, worst key (median of runs) | ${fmt(median(keys.map((k) => Math.max(...k))))} |`);
  console.log(`| slowest key event, Event Timing (0 = all under 16 ms) | ${fmt(median(runs.map((r) => r.typing.worstEvent)))} |`);
  console.log(`| longest task while typing, results included (0 = none over 50 ms) | ${fmt(median(runs.map((r) => r.typing.longestTask)))} |`);
});
