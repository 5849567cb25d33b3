/*
 * Drives the client in a browser and checks the frame around the screens: navigation, search,
 * account menu, sign-out, offline state, the framed phone preview and the notice for refused
 * changes. Many tests enter through openShell, which records uncaught page errors, sizes the
 * window, signs the admin in and waits for the dashboard; the others sign in directly because they
 * need another user or start. Page errors gather in one module variable that hooks reset before a
 * test and compare with an empty list after it. Expected positions depend on the language, since
 * Arabic mirrors the layout.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { localStoreCounts, queueWriteDirectly, settleAnimations, signInViaApi } from './helpers';

/**
 * Later tests pick the phone as LAYOUTS[0] and the desktop as LAYOUTS[2], so the order matters as
 * well as the names, which choose the branches inside the tests.
 */
const LAYOUTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Holds only the labels that tests look up in both languages. Landmark and dialog names such as
 * "Primary" and "Navigation" are matched in English even when the page is Arabic.
 */
const TEXT = {
  en: { dashboard: 'Dashboard', patients: 'Patients', offline: 'Offline', signOut: 'Sign out', password: 'Password' },
  ar: { dashboard: 'لوحة التحكم', patients: 'المرضى', offline: 'دون اتصال', signOut: 'تسجيل الخروج', password: 'كلمة المرور' },
} as const;

type Language = keyof typeof TEXT;

/**
 * Role lookups skip hidden elements, so a count of 0 holds whether the navigation is absent or
 * merely hidden. The phone drawer contains a navigation of the same name, so tests scope to the
 * drawer while it is open.
 */
const primaryNav = (page: Page) => page.getByRole('navigation', { name: 'Primary' });

/**
 * Measures once, without the retrying that expect does. Playwright gives null for an element that
 * is not visible; throwing here names the locator instead of failing later on a missing x or
 * width.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return found;
}

// Uncaught failures in the page during a test of the shell; each test ends with none.
let pageErrors: string[] = [];
// The listener in openShell reads the variable at the moment an error arrives, so putting a new
// array in it is enough to start clean.
test.beforeEach(() => {
  pageErrors = [];
});
// Comparing the whole list, not its length, makes a failed run print the messages themselves.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * The error listener and the start-up script come before the sign-in because neither acts on what
 * has already happened in the page. The two closing waits mean callers can press keys or measure
 * at once: the language is applied and the dashboard heading is drawn.
 */
async function openShell(page: Page, language: Language, width: number, height: number) {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize({ width, height });
  // Start on the dashboard, once: later reloads keep whatever the test navigated to.
  await page.addInitScript(() => {
    // An init script runs again on every load, while sessionStorage survives a reload in the same
    // tab. The first load finds no marker and writes the route; a reload after moving to Reports
    // finds it and leaves "reports" in place.
    if (sessionStorage.getItem('e2e-start-route')) return;
    sessionStorage.setItem('e2e-start-route', 'set');
    localStorage.setItem('velto_route', 'dashboard');
  });
  await signInViaApi(page, demo.admin, { language });
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page.getByRole('heading', { level: 1, name: TEXT[language].dashboard })).toBeVisible();
}

/**
 * Waits for animations first, because text caught in mid-fade has blended colours and gives a
 * false contrast result. Findings of lower impact are dropped, and each remaining one is cut down
 * to rule, impact and selectors, so a failed comparison with an empty list stays readable.
 */
async function seriousFindings(page: Page) {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

// Two languages by three layouts give six tests; the width and language in the title keep the
// names distinct, which Playwright requires within a file.
for (const language of ['ar', 'en'] as const) {
  for (const layout of LAYOUTS) {
    test(`shell at ${layout.width} px in ${language === 'ar' ? 'Arabic' : 'English'}`, async ({ page }, testInfo) => {
      await openShell(page, language, layout.width, layout.height);
      // The skip link is the first stop of the keyboard and shows only while it has focus.
      const skip = page.getByRole('link', { name: 'Skip to main content' });
      await expect(skip).not.toBeInViewport();
      // This has to be the first key press after the load, while focus still sits at the top of
      // the document; an earlier click or Tab would make another element the next stop.
      await page.keyboard.press('Tab');
      await expect(skip).toBeFocused();
      await expect(skip).toBeInViewport();
      // Following the link must move the focus itself, not just scroll, so that the next Tab
      // continues from the content.
      await page.keyboard.press('Enter');
      await expect(page.locator('#main')).toBeFocused();

      // The phone has no standing navigation or search field; both are reached through buttons.
      // This branch ends the test, so the sidebar measurements below apply to tablet and desktop
      // only.
      if (layout.name === 'phone') {
        await expect(primaryNav(page)).toHaveCount(0);
        await expect(page.getByRole('searchbox')).toHaveCount(0);
        await page.screenshot({ path: testInfo.outputPath(`${language}-${layout.name}.png`) });

        // Names match by substring unless exact is set, so a longer button name containing the
        // same word would otherwise match too.
        await page.getByRole('button', { name: language === 'ar' ? 'بحث' : 'Search', exact: true }).click();
        await expect(page.getByRole('searchbox', { name: 'Search patients and appointments' })).toBeFocused();
        await page.screenshot({ path: testInfo.outputPath(`${language}-${layout.name}-search.png`) });
        expect(await seriousFindings(page)).toEqual([]);
        // Enter in the field closes the phone search, which clears the way for the menu button
        // used next.
        await page.keyboard.press('Enter');
        await expect(page.getByRole('searchbox')).toHaveCount(0);

        const menu = page.getByRole('button', { name: 'Open navigation' });
        await menu.click();
        const drawer = page.getByRole('dialog', { name: 'Navigation' });
        await expect(drawer).toBeVisible();
        await expect(drawer.getByRole('navigation', { name: 'Primary' })).toBeVisible();
        // An element counts as visible while it is still moving, and the box is read only once, so
        // the pause lets the drawer come to rest before its edge is compared.
        await page.waitForTimeout(300);
        const drawerBox = await box(drawer);
        // The drawer stands at the start edge: right in Arabic, left in English.
        if (language === 'ar') expect(Math.round(drawerBox.x + drawerBox.width)).toBe(layout.width);
        else expect(Math.round(drawerBox.x)).toBe(0);
        await page.screenshot({ path: testInfo.outputPath(`${language}-${layout.name}-drawer.png`) });
        expect(await seriousFindings(page)).toEqual([]);

        await page.keyboard.press('Escape');
        await expect(drawer).toHaveCount(0);

        // A press on the backdrop, beside the drawer, closes it.
        await menu.click();
        await expect(drawer).toBeVisible();
        // The point lies 10 px from the edge opposite the drawer, at half height: x = 380, y = 422
        // in English and x = 10, y = 422 in Arabic. A drawer wide enough to cover that point would
        // receive the click itself.
        await page.mouse.click(language === 'ar' ? 10 : layout.width - 10, layout.height / 2);
        await expect(drawer).toHaveCount(0);

        // Choosing a screen closes the drawer and shows that screen.
        await menu.click();
        await drawer.getByRole('button', { name: TEXT[language].patients }).click();
        await expect(drawer).toHaveCount(0);
        await expect(page.getByRole('heading', { level: 1, name: TEXT[language].patients })).toBeVisible();
        return;
      }

      const nav = primaryNav(page);
      await expect(nav).toBeVisible();
      const navBox = await box(nav);
      const mainBox = await box(page.locator('#main'));
      // A tablet gets the narrow 68 px bar, the same width as the collapsed desktop sidebar; the
      // desktop starts at 244 px.
      const expectedWidth = layout.name === 'tablet' ? 68 : 244;
      expect(Math.round(navBox.width)).toBe(expectedWidth);
      // The content must begin where the sidebar ends. On the desktop in Arabic the sidebar ends
      // at x = 1280 and the main area may reach at most 1280 - 244 = 1036; in English the sidebar
      // starts at 0 and the main area at 244 or further.
      if (language === 'ar') {
        expect(Math.round(navBox.x + navBox.width)).toBe(layout.width);
        expect(Math.round(mainBox.x + mainBox.width)).toBeLessThanOrEqual(layout.width - expectedWidth);
      } else {
        expect(Math.round(navBox.x)).toBe(0);
        expect(Math.round(mainBox.x)).toBeGreaterThanOrEqual(expectedWidth);
      }
      await expect(page.getByRole('searchbox', { name: 'Search patients and appointments' })).toBeVisible();
      // The button is found by its accessible name, so the narrow tablet bar must keep a name for
      // it even where there is little room for a label.
      await expect(nav.getByRole('button', { name: TEXT[language].dashboard })).toHaveAttribute('aria-current', 'page');
      await page.screenshot({ path: testInfo.outputPath(`${language}-${layout.name}.png`) });
      expect(await seriousFindings(page)).toEqual([]);

      await page.getByRole('button', { name: demo.admin.name }).click();
      await expect(page.getByRole('menu', { name: 'Account menu' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`${language}-${layout.name}-account-menu.png`) });
      // Scanned a second time because the open menu adds elements that the scan above could not
      // see.
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
}

test('the sidebar toggle collapses and expands the desktop sidebar and remembers it', async ({ page }) => {
  await openShell(page, 'en', 1280, 800);
  const nav = primaryNav(page);
  await page.getByRole('button', { name: 'Collapse sidebar' }).click();
  // Polls because a single measurement right after the click could catch a width between 244 and
  // 68.
  await expect.poll(async () => Math.round((await box(nav)).width)).toBe(68);
  await page.reload();
  // The button is named after what it will do, so "Expand sidebar" right after the reload shows
  // that the collapsed state was restored.
  await expect(page.getByRole('button', { name: 'Expand sidebar' })).toBeVisible();
  await page.getByRole('button', { name: 'Expand sidebar' }).click();
  await expect.poll(async () => Math.round((await box(nav)).width)).toBe(244);
});

// The permission is changed on the server through the admin's API access before the nurse signs
// in, so her first start already sees it.
test('a nurse whose clinic hides payments sees five items', async ({ page, playwright, baseURL }) => {
  // A request context of its own keeps the admin's login cookies apart from the browser page,
  // where the nurse signs in.
  const admin = await playwright.request.newContext({ baseURL: baseURL ?? '' });
  const login = await admin.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  // Read before the change, so that the finally block has the earlier nurse permissions to send
  // back.
  const before = (await (await admin.get('/api/clinics/me/customization', { headers })).json()) as {
    rolePermissions: Record<string, Record<string, boolean>>;
  };
  const patch = (nurse: Record<string, boolean>) =>
    admin.patch('/api/clinics/me/customization', { headers, data: { rolePermissions: { nurse } } });
  expect((await patch({ payments: false })).ok()).toBe(true);
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInViaApi(page, demo.nurse, { language: 'en' });
    const nav = primaryNav(page);
    // An array of texts checks number and order as well: exactly five buttons and no Payments
    // among them. Plain strings must match the full text, while the pattern lets the Appointments
    // button carry more after its label.
    await expect(nav.getByRole('button')).toHaveText(['Dashboard', /^Appointments/, 'Patients', 'Reports', 'Settings']);
  } finally {
    // Runs after a failed expectation too, because the change lives on the server and would
    // outlast this test's page.
    await patch(before.rolePermissions.nurse ?? {});
    await admin.dispose();
  }
});

for (const language of ['ar', 'en'] as const) {
  test(`going offline shows the ${language === 'ar' ? 'Arabic' : 'English'} Offline pill`, async ({ page, context }, testInfo) => {
    // Arabic on a phone, where the top bar is tightest; English on a desktop.
    const layout = language === 'ar' ? LAYOUTS[0] : LAYOUTS[2];
    await openShell(page, language, layout.width, layout.height);
    // Filtered by text because other status regions may exist on the page. The count of 0 before
    // the network is cut shows that the pill is not simply there all the time.
    const pill = page.getByRole('status').filter({ hasText: TEXT[language].offline });
    await expect(pill).toHaveCount(0);
    await context.setOffline(true);
    await expect(pill).toBeVisible();
    const bar = await box(page.getByRole('banner'));
    // The added pill must not push the bar past the window, 390 px wide in the Arabic case.
    expect(bar.width).toBeLessThanOrEqual(layout.width);
    await page.screenshot({ path: testInfo.outputPath(`${language}-${layout.name}-offline.png`) });
    await context.setOffline(false);
    await expect(pill).toHaveCount(0);
  });
}

for (const layout of [LAYOUTS[0], LAYOUTS[2]]) {
  test(`sign-out at ${layout.width} px returns to the signed-out screen and leaves the device empty`, async ({ page }) => {
    await openShell(page, 'en', layout.width, layout.height);
    // Waits until something has been stored locally. Without this, the zero counts after the
    // sign-out would also pass on a device that had never stored anything.
    await expect.poll(async () => (await localStoreCounts(page)).meta).toBeGreaterThan(0);
    // Leaves "reports" as the last screen, which the desktop checks after the reload depend on.
    if (layout.name === 'desktop') await primaryNav(page).getByRole('button', { name: 'Reports' }).click();
    await page.getByRole('button', { name: demo.admin.name }).click();
    await page.getByRole('menuitem', { name: TEXT.en.signOut }).click();
    await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
    await expect(primaryNav(page)).toHaveCount(0);
    // Let a coalesced snapshot write that was already scheduled land before looking.
    await page.waitForTimeout(500);
    expect(await localStoreCounts(page)).toEqual({ cache: 0, queue: 0, meta: 0 });
    // A fresh start must not bring the session back; being signed out only in the running page's
    // memory would fail here.
    await page.reload();
    await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
    if (layout.name === 'desktop') {
      // The screen preference outlives the session: the next person on this device starts there.
      expect(await page.evaluate(() => localStorage.getItem('velto_route'))).toBe('reports');
      // The same tab still holds the start-route marker, so the init script does not put the
      // dashboard back before the doctor's first screen is chosen.
      await signInViaApi(page, demo.doctor, { language: 'en' });
      await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible();
      // The avatar's initials, then the short name: "Dr." and the first name only.
      await expect(page.getByRole('button', { name: demo.doctor.name })).toHaveText(/Dr\. Karim$/);
    }
  });
}

test('from the dashboard, a sign-out sends nothing but itself: no read goes out to come back refused', async ({ page }) => {
  await openShell(page, 'en', 1280, 800);
  // Lets the dashboard's first reads finish before recording starts; otherwise one of them could
  // be counted against the sign-out.
  await page.waitForLoadState('networkidle');
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Keeps method and path only, so a query string does not affect the comparison, and loads of
    // scripts or images are ignored.
    if (pathname.startsWith('/api/')) sent.push(`${request.method()} ${pathname}`);
  });
  await page.getByRole('button', { name: demo.admin.name }).click();
  await page.getByRole('menuitem', { name: TEXT.en.signOut }).click();
  await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
  // Past the dashboard's polls, which would have gone out by now.
  await page.waitForTimeout(6000);
  // Exact equality also fails on a second logout request, not just on a stray read.
  expect(sent).toEqual(['POST /api/auth/logout']);
});

test('sign-out without network shows the signed-out screen, and the next start signs nobody in', async ({ page, context }) => {
  await openShell(page, 'en', 1280, 800);
  await context.setOffline(true);
  await page.getByRole('button', { name: demo.admin.name }).click();
  await page.getByRole('menuitem', { name: TEXT.en.signOut }).click();
  await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
  // The server cannot be told while offline, so the debt is kept in localStorage, where it
  // survives the reload that follows.
  expect(await page.evaluate(() => localStorage.getItem('velto_signout_owed'))).toBe('1');

  // The owed sign-out may go out as soon as the network returns, before the reload.
  const logout = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/auth/logout');
  // The wait for the logout request is already set up at this point but is awaited only after the
  // reload, so the request is caught on either side of it.
  await context.setOffline(false);
  await page.reload();
  await logout;
  await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
  await expect(primaryNav(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('velto_signout_owed'))).toBeNull();
  // The old refresh cookie is ended on the server: a second start does not bring the user back either.
  await page.reload();
  await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
  await expect(primaryNav(page)).toHaveCount(0);
});

test('the patients route hands over search text, open patient and back', async ({ page }, testInfo) => {
  await openShell(page, 'en', 1280, 800);
  await primaryNav(page).getByRole('button', { name: 'Patients' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Patients' })).toBeVisible();
  const main = page.locator('#main');
  // Resolved anew at each use, so the first row clicked after the search is the first of the list
  // shown then, not the one seen before.
  const rows = main.getByRole('listitem').getByRole('button');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('en-desktop-patients.png') });

  // The top-bar search text reaches the directory's own search field.
  await page.getByRole('searchbox', { name: 'Search patients and appointments' }).fill('Ahmed');
  // Two search fields are on the page now; scoping to the main area picks the directory's own.
  await expect(main.getByRole('searchbox')).toHaveValue('Ahmed');

  await rows.first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Patient Profile' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('en-desktop-patient-profile.png') });
  // An open profile still belongs to the Patients entry, so that entry stays marked as current.
  await expect(primaryNav(page).getByRole('button', { name: 'Patients' })).toHaveAttribute('aria-current', 'page');
  await main.getByRole('button', { name: 'Patients' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Patients' })).toBeVisible();
  await expect(rows.first()).toBeVisible();
});

test.describe('phone preview page', () => {
  // Runs in addition to the hook at the top. The height of 1000 leaves room for the 844 px frame.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 1000 });
    await signInViaApi(page, demo.admin, { language: 'en' });
    // Leaving while the start-up renewal is in flight would drop its rotated cookie.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  });

  // Pairs a link with the heading expected inside the frame; two of the links lead to a screen
  // with a different name.
  for (const [link, heading] of [
    ['Reports', 'Reports'],
    ['Outbox (opens Dashboard)', 'Dashboard'],
    ['Customization (opens Settings)', 'Settings'],
  ] as const) {
    test(`the link "${link}" opens the framed client on ${heading}`, async ({ page }, testInfo) => {
      await page.goto('/preview.html');
      await page.getByRole('link', { name: link }).click();
      await expect(page).toHaveURL(/\?route=/);
      const client = page.frameLocator('iframe[title="Velto on a phone"]');
      await expect(client.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      // The menu button belongs to the phone layout, so the client follows the 390 px of its frame
      // and not the 1280 px window around it.
      await expect(client.getByRole('button', { name: 'Open navigation' })).toBeVisible();
      // One reload only: the frame keeps showing the client on that screen.
      await page.waitForTimeout(500);
      await expect(client.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      const frame = await page.locator('iframe[title="Velto on a phone"]').boundingBox();
      // A missing box gives null, which fails the comparison instead of throwing.
      expect(frame && [Math.round(frame.width), Math.round(frame.height)]).toEqual([390, 844]);
      if (heading === 'Reports') await page.screenshot({ path: testInfo.outputPath('preview.png') });
    });
  }
});

test('a queued change the server rejects raises a notice in the bottom-right corner, also in Arabic', async ({ page }, testInfo) => {
  await openShell(page, 'ar', 1280, 800);
  // Goes straight into the local queue, past the forms of the client, which makes a refusal
  // possible without a screen that produces one.
  await queueWriteDirectly(page, {
    id: 'e2e-rejected-vitals',
    method: 'POST',
    path: '/api/patients/00000000-0000-4000-8000-000000000000/vitals',
    body: {},
  });
  // The next start finds the entry and the sync loop replays it; the server refuses it for good.
  await page.reload();
  const region = page.getByRole('region', { name: 'Sync errors' });
  const notice = region.getByRole('alert');
  // The loop replays every 5 s; the first pass of a start may meet the server before the session is renewed.
  await expect(notice).toHaveText(/^تعذّر مزامنة العلامات الحيوية: رفضه الخادم/, { timeout: 15_000 });
  const corner = await box(region);
  // The right edge stays at 1280 - 16 = 1264 although the Arabic page runs from right to left: the
  // corner is a physical one and is not mirrored.
  expect(Math.round(corner.x + corner.width)).toBe(1280 - 16);
  expect(corner.width).toBeLessThanOrEqual(360);
  // The replay may answer before the shell has drawn: judge contrast on the drawn shell, not mid fade-in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('ar-desktop-sync-failure.png') });
  expect(await seriousFindings(page)).toEqual([]);
  // Refused, and kept on the device for the user to retry or discard (the pending-changes list).
  expect((await localStoreCounts(page)).queue).toBe(1);
  // Dismissing the last notice takes away the whole region, not only the text in it.
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(region).toHaveCount(0);
});

test.describe('a screen whose code cannot come down', () => {
  // A first visit: no service worker holds the code yet.
  test.use({ serviceWorkers: 'block' });

  test('says so in the main area and comes back by itself with the network', async ({ page, context }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInViaApi(page, demo.admin, { language: 'en' });
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    // The route handler reads this flag at each request, so setting it to false later lets
    // requests through without removing the route. The route is added after the dashboard is
    // drawn, so the shell itself has loaded and only the code of a further screen is cut.
    let cut = true;
    await page.route('**/assets/**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
    await primaryNav(page).getByRole('button', { name: 'Reports' }).click();
    await expect(page.getByRole('main').getByRole('alert')).toContainText("This part of Velto couldn't be loaded.");
    // The rest of the shell stays in use.
    await expect(primaryNav(page)).toBeVisible();
    // Has to come before the network toggle: going offline and online makes the browser announce
    // its return, and a retry set off by that would otherwise be aborted again. Nothing is
    // clicked, so the screen must recover on its own.
    cut = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible();
  });
});
