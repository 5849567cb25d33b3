/**
 * Every click on a phone-class CPU (4× slower through the DevTools protocol), in the real browser
 * against the stand-in with the demo clinic, a busy week of 300 more appointments and one patient
 * with 200 appointments:
 * - the sidebar, a later visit of each screen (its code loaded, its data cached): from the click to
 *   the next painted frame, and the longest main-thread task in that span;
 * - opening a patient profile from the directory (code loaded, data cached): from the click to the
 *   frame that shows the profile's header;
 * - typing into the directory search ("moham" at 120 ms a key, five deletes at 300 ms): each key to
 *   the next painted frame, while the results arrive and redraw the list.
 * Each timed click points first: the pointer rests on the button, its hover painted, then presses.
 * Each run is a fresh browser context; p95 over every sample of RUNS runs.
 */
import type { Browser, Page } from 'playwright-core';
import { demo } from '../../e2e/fixtures';
import { BENCH_PASSWORD, benchFolder, bookBusyWeek, onStage, pointAndPress, recordFigures, signInToken, PROBE_TOOLS, tourFinished } from './support';

const RUNS = 4;
const VISITS = 3;
const CPU_SLOWDOWN = 4;
const BENCH_PATIENT = 'Bench Twohundred Visits';
const SCREENS = ['Dashboard', 'Appointments', 'Patients', 'Payments', 'Reports', 'Settings'] as const;

const { work, distDir } = benchFolder('clicks');

/** Injected before the app starts: long tasks, and "the frame after" the click or key just made. */
const PROBE = `(() => {${PROBE_TOOLS}
  let pending = null;
  let typing = null;
  window.veltoClicks = {
    // selector null: the next frame after the click; else the frame after selector first matches.
    arm(selector) {
      pending = new Promise((resolve) => {
        document.addEventListener('click', (event) => {
          const start = event.timeStamp;
          const done = (end) => resolve([start, end]);
          if (selector === null) return afterFrame(done);
          const check = () => {
            if (!document.querySelector(selector)) return false;
            observer.disconnect();
            afterFrame(done);
            return true;
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true });
          queueMicrotask(check);
        }, { capture: true, once: true });
      });
    },
    async result() {
      return spanOf(await pending);
    },
    startTyping() {
      const keyToFrame = [];
      const onKey = (event) => { const at = event.timeStamp; afterFrame((end) => keyToFrame.push(end - at)); };
      document.addEventListener('keydown', onKey, true);
      typing = { from: performance.now(), keyToFrame, onKey };
    },
    stopTyping() {
      const { from, keyToFrame, onKey } = typing;
      document.removeEventListener('keydown', onKey, true);
      return { keyToFrame, longestTask: longestIn(from, performance.now()) };
    },
  };
})();`;

interface Span {
  ms: number;
  longestTask: number;
}

declare global {
  interface Window {
    veltoClicks: {
      arm(selector: string | null): void;
      result(): Promise<Span>;
      startTyping(): void;
      stopTyping(): { keyToFrame: number[]; longestTask: number };
    };
  }
}

/** The value at or below which 95 % of the samples lie (nearest rank). */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}

async function prepare(base: string): Promise<void> {
  await bookBusyWeek(base, 0, 300);
  const token = await signInToken(base, demo.admin.login, BENCH_PASSWORD);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return (await res.json()) as unknown;
  };
  const services = (await call('GET', '/api/services')) as { items: { id: string }[] };
  const patient = (await call('POST', '/api/patients', { name: BENCH_PATIENT, phone: '+20 10 5550 0200', sex: 'F', dateOfBirth: '1971-04-09', tags: ['Diabetes'] })) as { id: string };
  const day = 86_400_000;
  // Past evenings only, where the demo clinic's own bookings never are.
  const first = Math.floor(Date.now() / day) * day + 20 * 3_600_000 + 17 * 60_000;
  for (let i = 0; i < 200; i += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, k) => i + k).map((n) =>
        call('POST', '/api/appointments', {
          patientId: patient.id,
          serviceId: (services.items[n % services.items.length] as { id: string }).id,
          startAt: new Date(first - (n + 2) * 2 * day).toISOString(),
          status: n % 5 === 3 ? 'cancelled' : 'completed',
        }),
      ),
    );
  }
}

async function span(page: Page, selector: string | null, click: () => Promise<void>): Promise<Span> {
  await page.evaluate((s) => window.veltoClicks.arm(s), selector);
  await click();
  return page.evaluate(() => window.veltoClicks.result());
}

interface Run {
  visits: Record<string, Span[]>;
  profile: Span[];
  keys: number[];
  typingLongest: number;
}

async function oneRun(browser: Browser, base: string): Promise<Run> {
  const context = await browser.newContext({ baseURL: base, storageState: tourFinished(base), viewport: { width: 1366, height: 900 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript({ content: PROBE });
    await page.addInitScript(() => localStorage.setItem('velto_route', 'dashboard'));
    const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: BENCH_PASSWORD } });
    if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
    await page.goto('/');
    const nav = page.getByRole('navigation', { name: 'Primary' });
    const item = (name: string) => nav.getByRole('button', { name: new RegExp(`^${name}`) });
    await item('Dashboard').waitFor();
    // First visits, unmeasured: every screen's code and data come down.
    for (const name of SCREENS) {
      await item(name).click();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const visits: Record<string, Span[]> = {};
    for (let v = 0; v < VISITS; v += 1) {
      for (const name of SCREENS) {
        (visits[name] ??= []).push(await span(page, null, () => pointAndPress(item(name))));
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(600);
      }
    }

    const main = page.getByRole('main');
    await item('Patients').click();
    const rows = main.locator('.patients-list__rows > li');
    await rows.nth(20).waitFor();
    await page.waitForTimeout(500);
    const profile: Span[] = [];
    for (let v = 0; v < VISITS; v += 1) {
      profile.push(await span(page, '.patient-header__name', () => pointAndPress(main.getByRole('button', { name: new RegExp(BENCH_PATIENT) }))));
      await page.waitForTimeout(600);
      await item('Patients').click();
      await rows.nth(20).waitFor();
      await page.waitForTimeout(600);
    }

    const search = main.getByRole('searchbox', { name: 'Search' });
    await search.click();
    await page.evaluate(() => window.veltoClicks.startTyping());
    await search.pressSequentially('moham', { delay: 120 });
    await page.waitForTimeout(800);
    for (let i = 0; i < 5; i += 1) await search.press('Backspace', { delay: 20 }).then(() => page.waitForTimeout(300));
    await page.waitForTimeout(800);
    const typing = await page.evaluate(() => window.veltoClicks.stopTyping());
    return { visits, profile, keys: typing.keyToFrame, typingLongest: typing.longestTask };
  } finally {
    await context.close();
  }
}

await onStage(work, distDir, async (base, browser) => {
  await prepare(base);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, base));

  const fmt = (n: number) => n.toFixed(0);
  console.log(`${RUNS} runs, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, 1366×900; ms, p95 of every sample (samples)`);
  console.log('| click | next paint, p95 | longest task, p95 | goal |');
  console.log('| --- | ---: | ---: | ---: |');
  const all: Span[] = [];
  for (const name of SCREENS) {
    const spans = runs.flatMap((r) => r.visits[name] ?? []);
    all.push(...spans);
    console.log(`| sidebar, a later visit of ${name} (${spans.length}) | ${fmt(p95(spans.map((s) => s.ms)))} | ${fmt(p95(spans.map((s) => s.longestTask)))} | |`);
  }
  console.log(`| sidebar, a later visit of any screen (${all.length}) | ${fmt(p95(all.map((s) => s.ms)))} | ${fmt(p95(all.map((s) => s.longestTask)))} | ≤ 200 |`);
  const profile = runs.flatMap((r) => r.profile);
  console.log(`| open a patient profile, to its header painted (${profile.length}) | ${fmt(p95(profile.map((s) => s.ms)))} | ${fmt(p95(profile.map((s) => s.longestTask)))} | ≤ 150 |`);
  const keys = runs.flatMap((r) => r.keys);
  console.log(`| directory search, key to next paint (${keys.length}) | ${fmt(p95(keys))} | ${fmt(p95(runs.map((r) => r.typingLongest)))} | ≤ 50 |`);
  recordFigures('clicks', { sidebarP95: p95(all.map((s) => s.ms)), profileP95: p95(profile.map((s) => s.ms)), searchKeyP95: p95(keys) });
});
