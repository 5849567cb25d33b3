/*
 * Drives the dashboard in a real browser and holds what it draws against what the API answers. Two
 * sessions run side by side: the `request` fixture reads and creates data with an admin bearer
 * token, while the page signs in through its own cookies. Tests that fake time install the clock
 * before the page opens, because the client must start on the faked timers. Visits are booked
 * under unique names, so a test can find its own row among the seeded ones.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi } from './helpers';

// The dashboard is the default route, so a fresh browser context opens on it.

const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const main = (page: Page) => page.getByRole('main');

interface Appt {
  readonly id: string;
  readonly status: string;
  readonly startAt: string;
  readonly endAt: string;
}

/**
 * Logs in afresh on each call. The `request` fixture keeps its cookies apart from the page's, so
 * this never signs the browser in.
 */
async function adminHeaders(request: APIRequestContext): Promise<{ authorization: string }> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return { authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}` };
}

/**
 * `T` is only a cast: a field the server leaves out surfaces later as undefined, not here.
 */
async function apiGet<T>(request: APIRequestContext, headers: { authorization: string }, path: string): Promise<T> {
  const answer = await request.get(path, { headers });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return (await answer.json()) as T;
}

/** Today's local window as the client builds it; the browser runs in this machine's zone. */
function todayQuery(): string {
  const now = new Date();
  // Local midnight turned into UTC: on 10 March in a UTC+2 zone, `from` is 9 March 22:00Z and `to`
  // is 10 March 21:59:59Z.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0).toISOString();
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0).toISOString();
  return `dateFrom=${encodeURIComponent(from)}&dateTo=${encodeURIComponent(to)}`;
}

/**
 * Reads the test process's clock, which a faked page clock does not change.
 */
function todayAt(hours: number, minutes: number): Date {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at;
}

/** A patient of this test's own with one visit today at the given local time. */
async function bookToday(request: APIRequestContext, label: string, at: Date, status: string) {
  const headers = await adminHeaders(request);
  const name = unique(label);
  const patient = await request.post('/api/patients', { headers, data: { name } });
  expect(patient.ok()).toBe(true);
  const { id: patientId } = (await patient.json()) as { id: string };
  const services = await apiGet<{ items: { id: string; active: boolean }[] }>(request, headers, '/api/services');
  const service = services.items.find((s) => s.active);
  if (!service) throw new Error('the demo clinic has no active service');
  const created = await request.post('/api/appointments', { headers, data: { patientId, serviceId: service.id, startAt: at.toISOString(), status, note: 'Bring the old X-ray' } });
  expect(created.ok(), `appointment create answered ${created.status()}`).toBe(true);
  const { id } = (await created.json()) as { id: string };
  // The caller gets the headers back to read again without another login, the name to find the row
  // and the id to match the PATCH.
  return { headers, name, id };
}

const upNext = (page: Page, language: 'en' | 'ar' = 'en') => main(page).getByRole('region', { name: language === 'en' ? 'Up Next' : 'الموعد التالي' });
const schedule = (page: Page) => main(page).getByRole('region', { name: "Today's schedule" });
/**
 * Anchored at the start only, since the name grows a count, as in "Notifications, 2 unread".
 */
const bell = (page: Page) => page.getByRole('banner').getByRole('button', { name: /^Notifications/ });

test("the figures are the server's figures for today", async ({ page, request }) => {
  const headers = await adminHeaders(request);
  await signInViaApi(page, demo.admin, { language: 'en' });
  await expect(main(page).getByText('Good morning, Doctor')).toBeVisible();

  const [today, patients] = await Promise.all([
    apiGet<{ items: Appt[] }>(request, headers, `/api/appointments?${todayQuery()}`),
    apiGet<{ total: number }>(request, headers, '/api/patients?limit=1'),
  ]);
  // Closed visits leave the headline count and the minutes but stay in the schedule. With 10
  // visits, 1 cancelled and 2 completed, the greeting says 7 while the schedule says 10 and lists
  // 8 rows.
  const active = today.items.filter((a) => a.status !== 'cancelled' && a.status !== 'completed');
  // Each visit is rounded to whole minutes before it is added: 09:00 to 09:30 is 1,800,000 ms, so
  // 30.
  const minutes = active.reduce((sum, a) => sum + Math.round((Date.parse(a.endAt) - Date.parse(a.startAt)) / 60_000), 0);
  const count = (status: string) => active.filter((a) => a.status === status).length;

  // The anchors keep 7 from matching inside 17.
  await expect(main(page).getByText(new RegExp(`^You have ${active.length} patients? today$`))).toBeVisible();
  const kpi = (label: string) => main(page).locator('.dash-kpi').filter({ has: page.getByRole('heading', { name: label, exact: true }) });
  // The big number and the line under it are separate elements whose text joins without a space: 7
  // active, 4 confirmed and 3 scheduled read "74 confirmed · 3 pending".
  await expect(kpi("Today's appointments")).toContainText(`${active.length}${count('confirmed')} confirmed · ${count('scheduled')} pending`);
  await expect(kpi('Active patients')).toContainText(String(patients.total));
  await expect(kpi('Total scheduled today')).toContainText(`${minutes} min`);
  // Only the absence of the dash is checked; the amount itself is compared with nothing.
  await expect(kpi('Revenue (30d)')).not.toContainText('—');
  await expect(schedule(page)).toContainText(`${today.items.length} appointment${today.items.length === 1 ? '' : 's'} · ${minutes} min scheduled`);
  await expect(schedule(page).getByRole('listitem')).toHaveCount(Math.min(8, today.items.length));
  await expect(main(page).getByRole('img', { name: '14-day activity' })).toBeVisible();

  await schedule(page).getByRole('button', { name: 'View all' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Appointments' })).toBeVisible();
});

test('Confirm on Up Next shows in every list at once and lands on the server', async ({ page, request }, testInfo) => {
  // Early in the morning, before the demo day starts, so this test's visit is the next one.
  await page.clock.install({ time: todayAt(6, 41) });
  const { headers, name, id } = await bookToday(request, 'Dash Next', todayAt(6, 47), 'scheduled');
  await signInViaApi(page, demo.admin, { language: 'en' });

  await expect(upNext(page)).toContainText(name);
  await expect(upNext(page)).toContainText('“Bring the old X-ray”');
  // A locator is looked up anew at each use, so this one also sees the status change after the
  // click.
  const row = schedule(page).getByRole('listitem').filter({ hasText: name });
  await expect(row.getByRole('status')).toHaveAccessibleName('Status: Scheduled');
  await page.screenshot({ path: testInfo.outputPath('dashboard-en-1280.png'), fullPage: true });

  // The server's answer is held back, so what shows before it comes is the change applied at once.
  let answer: () => void = () => undefined;
  // The PATCH waits here, before it reaches the server, until `answer()` runs. Calling that before
  // the handler has caught the request would only run the empty placeholder and leave the PATCH
  // hanging.
  await page.route(`**/api/appointments/${id}`, (route) =>
    route.request().method() === 'PATCH' ? new Promise<void>((resolve) => (answer = () => resolve(route.fallback()))) : route.fallback(),
  );
  await upNext(page).getByRole('button', { name: 'Confirm' }).click();
  // The next step's button already replaces Confirm, but stays disabled while the write is
  // pending.
  await expect(upNext(page).getByRole('button', { name: 'Check in' })).toBeDisabled();
  await expect(row.getByRole('status')).toHaveAccessibleName('Status: Confirmed');
  answer();
  await expect(upNext(page).getByRole('button', { name: 'Check in' })).toBeEnabled();
  // Read outside the page, so the client's own early update cannot satisfy the check.
  const stored = await apiGet<{ items: Appt[] }>(request, headers, `/api/appointments?${todayQuery()}`);
  expect(stored.items.find((a) => a.id === id)?.status).toBe('confirmed');

  await upNext(page).getByRole('button', { name: 'Call next patient' }).click();
  await expect(upNext(page).getByRole('button', { name: 'Front desk notified' })).toBeVisible();
  // Fires the page timers due in the next three seconds without really waiting, which brings the
  // button's first label back.
  await page.clock.runFor(3000);
  await expect(upNext(page).getByRole('button', { name: 'Call next patient' })).toBeVisible();
});

test('the bell count falls on opening, and a called patient arrives in it at once', async ({ page }) => {
  await signInViaApi(page, demo.admin, { language: 'en' });
  // A fresh device has seen nothing: the demo clinic's in-app notices are all unread.
  await expect(bell(page)).toHaveAccessibleName(/^Notifications, \d+ unread$/);
  await bell(page).click();
  // What stays is the appointment of the next half hour, if the day has one now.
  await expect(bell(page)).toHaveAccessibleName(/^Notifications(, 1 unread)?$/);
  // The baseline for the check after the call: if one notice stays unread, the bell must then say
  // 2.
  const seen = (await bell(page).getAttribute('aria-label')) === 'Notifications' ? 0 : 1;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Notifications' })).toHaveCount(0);

  // Taken before the call, to be compared with the notice's text at the end.
  const patient = (await upNext(page).locator('.dash-upnext__name').textContent()) ?? '';
  await upNext(page).getByRole('button', { name: 'Call next patient' }).click();
  await expect(upNext(page).getByRole('button', { name: 'Front desk notified' })).toBeVisible();
  // Read again on success, not at the next poll.
  await expect(bell(page)).toHaveAccessibleName(`Notifications, ${seen + 1} unread`, { timeout: 4000 });
  await bell(page).click();
  await expect(page.getByRole('menu', { name: 'Notifications' })).toContainText(`Mona Farouk is ready for ${patient}.`);
});

test('the bell polls while it is shown and stops when a phone-width window hides it', async ({ page }) => {
  await page.clock.install();
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInViaApi(page, demo.nurse, { language: 'en' });
  await expect(bell(page)).toBeVisible();
  const polls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/notifications') polls.push(r.url());
  });
  // Listening starts before the clock moves, or a poll sent during the jump would be missed.
  // Seeing one here gives the later silence its meaning.
  const polled = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/notifications');
  await page.clock.runFor(5000);
  await polled;

  await page.setViewportSize({ width: 390, height: 800 });
  await expect(bell(page)).toHaveCount(0);
  const before = polls.length;
  // Four times the span that was enough for a poll above.
  await page.clock.runFor(20_000);
  // A request of our own after the fast-forward: any poll the timers started would have gone out first.
  await page.evaluate(() => fetch('/api/auth/me', { credentials: 'include' }).then(() => undefined));
  expect(polls.length).toBe(before);
});

test.describe('in Arabic', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ]) {
    test(`reads right at ${size.width} px and passes axe`, async ({ page }, testInfo) => {
      // Set before the client opens, so the first layout is already at this width.
      await page.setViewportSize(size);
      await signInViaApi(page, demo.doctor, { language: 'ar' });
      await expect(main(page).getByText('صباح الخير يا دكتور')).toBeVisible();
      await expect(main(page).getByRole('region', { name: 'جدول اليوم' }).getByRole('listitem').first()).toBeVisible();
      await expect(main(page).getByRole('img', { name: 'النشاط خلال 14 يومًا' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`dashboard-ar-${size.width}.png`), fullPage: true });
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Flattened to rule and selectors, so a failure prints which elements broke which rule.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

      // The phone width is left out because the bell is not shown there.
      if (size.width >= 768) {
        // The badge and the list sit at the end side of the bell: its left in Arabic.
        const button = await bell(page).boundingBox();
        const badge = await page.locator('.shell-bell__badge').boundingBox();
        if (!button || !badge) throw new Error('the bell has no badge');
        // Compares centres, since the two boxes may overlap.
        expect(badge.x + badge.width / 2).toBeLessThan(button.x + button.width / 2);
        await bell(page).click();
        const list = await page.locator('.shell-bell__popover').boundingBox();
        // The left edges must agree within 1.5 px, which leaves room for fractions of a pixel:
        // 24.5 against 24 passes.
        expect(Math.abs((list?.x ?? -1) - button.x)).toBeLessThan(1.5);
        await page.screenshot({ path: testInfo.outputPath(`bell-ar-${size.width}.png`) });
      }
    });
  }
});
