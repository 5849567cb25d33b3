/*
 * Walks through the patient directory, the profile and the patient editor as a signed-in admin, in
 * both languages and at phone, tablet and desktop widths. openDirectory presets the route, signs
 * in and waits for the patient count, so tests begin with a loaded list. Labels that depend on the
 * language come from one table, TEXT, and its keys are the languages a test may ask for. Where
 * exact numbers matter, records are prepared or read through the API with the token from
 * adminToken. Layout tests measure element boxes instead of comparing pictures.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { settleAnimations, signInViaApi } from './helpers';

/**
 * The total pattern accepts both forms of the count: "Showing 50 of 120" while more can be loaded,
 * and "120 patients" when the whole list is there. Arabic needs more alternatives because one and
 * two are written as words and the noun changes with the number.
 */
const TEXT = {
  en: {
    patients: 'Patients',
    add: 'Add patient',
    addSubmit: 'Add patient',
    fullName: 'Full name',
    search: 'Search',
    total: /^(\d+ patients|Showing \d+ of \d+)$/,
    edit: 'Edit patient',
    save: 'Save changes',
    history: 'History',
    recent: 'Recent appointments',
    historyTitle: 'Appointment history',
    unsynced: '1 unsynced',
    cards: 'Cards',
  },
  ar: {
    patients: 'المرضى',
    add: 'إضافة مريض',
    addSubmit: 'إضافة المريض',
    fullName: 'الاسم الكامل',
    search: 'بحث',
    total: /^(\d+ (مريض|مرضى|مريضًا)|مريض واحد|مريضان|عرض \d+ من \d+)$/,
    edit: 'تعديل بيانات المريض',
    save: 'حفظ التغييرات',
    history: 'السجل',
    recent: 'أحدث المواعيد',
    historyTitle: 'سجل المواعيد',
    unsynced: 'تعديل واحد غير مُزامن',
    cards: 'بطاقات',
  },
} as const;

/**
 * Derived from the table, so adding a language there is enough to make it a valid argument
 * everywhere.
 */
type Language = keyof typeof TEXT;

async function openDirectory(page: Page, language: Language = 'en') {
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language });
  await expect(page.getByRole('heading', { level: 2, name: TEXT[language].patients })).toBeVisible();
  // The heading may already stand there while the list is still loading; the count appears when
  // the first page has arrived.
  await expect(page.getByRole('main').getByText(TEXT[language].total)).toBeVisible();
}

/** The admin's bearer token, for preparing records through the server's own calls. */
async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

async function apiGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  // The message puts the path and status in the report, which helps where several calls run at
  // once. The cast below is not checked at run time: T is the caller's promise about the answer.
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return (await answer.json()) as T;
}

const main = (page: Page) => page.getByRole('main');

/** Serious and critical accessibility findings inside the main area and any open dialog. */
async function seriousFindings(page: Page) {
  // Avatars are decoration in the fixed palette of patient colours, hidden from assistive technology.
  const { violations } = await new AxeBuilder({ page }).include('#main').include('[role="dialog"]').exclude('.ui-avatar').analyze();
  // Lesser findings are dropped. What remains is reduced to rule and selectors, so a failed
  // comparison with [] is short and readable.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

const screenSearch = (page: Page, language: Language = 'en') => main(page).getByRole('searchbox', { name: TEXT[language].search });
const rows = (page: Page) => main(page).locator('.patients-list__rows > li');
/**
 * Time plus a random number keeps names apart when tests run side by side against one clinic.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Ends when the dialog has closed, which also happens offline, where the patient is queued. What
 * is shown next differs: the profile online, the directory offline. Callers have to check that
 * themselves.
 */
async function addPatient(page: Page, name: string, language: Language = 'en') {
  await main(page).getByRole('button', { name: TEXT[language].add }).click();
  const dialog = page.getByRole('dialog', { name: TEXT[language].add });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(TEXT[language].fullName).fill(name);
  // Name matching is by substring unless exact is set.
  await dialog.getByRole('button', { name: TEXT[language].addSubmit, exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('the directory shows the demo clinic as rows and as cards', async ({ page }, testInfo) => {
  await openDirectory(page);
  await expect(rows(page)).toHaveCount(50);
  await page.screenshot({ path: testInfo.outputPath('directory-list-en.png') });
  expect(await seriousFindings(page)).toEqual([]);
  // Switching the view must keep the same 50 patients that were loaded as rows.
  await main(page).getByRole('radio', { name: 'Cards' }).click();
  await expect(main(page).locator('.patients-grid > li')).toHaveCount(50);
  await page.screenshot({ path: testInfo.outputPath('directory-cards-en.png') });
  expect(await seriousFindings(page)).toEqual([]);
});

test('typing three letters sends one search, 250 ms after the last key', async ({ page }) => {
  await openDirectory(page);
  const searches: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests without q are ordinary list loads and are left out, so the array holds searches
    // alone.
    if (url.pathname === '/api/patients' && url.searchParams.has('q')) searches.push(url.searchParams.get('q'));
  });
  // Both instants are taken in the page, on its own clock: the last key's input event and the start of the fetch.
  await page.evaluate(() => {
    // Listening in the capture phase runs this before handlers on the field itself, so the time is
    // taken before the app reacts. Each key overwrites the value, and the last one stays.
    document.addEventListener('input', () => ((window as unknown as { lastInputAt: number }).lastInputAt = performance.now()), true);
  });
  // Keys come 60 ms apart, well under the 250 ms wait, so a working delay starts again with each
  // letter and never fires for "A" or "Ah".
  await screenSearch(page).pressSequentially('Ahm', { delay: 60 });
  await expect.poll(() => searches.length).toBe(1);
  // Longer than the 250 ms delay, so a second, late search would have shown up by now.
  await page.waitForTimeout(400);
  expect(searches).toHaveLength(1);
  expect(searches[0]).toBe('Ahm');
  // The resource entry's startTime and performance.now() count from the same origin, so they can
  // be subtracted. If the entry were absent, the result would be negative and the check below
  // would fail.
  const wait = await page.evaluate(() => {
    const fetched = performance.getEntriesByType('resource').find((entry) => entry.name.includes('q=Ahm'));
    return (fetched?.startTime ?? 0) - (window as unknown as { lastInputAt: number }).lastInputAt;
  });
  // Five milliseconds of slack for timer and clock rounding.
  expect(wait).toBeGreaterThanOrEqual(245);
  await expect(rows(page).filter({ hasText: 'Ahmed Samir' })).toBeVisible();

  // A cleared field leaves q out: the next order asked for carries only the sort.
  await screenSearch(page).fill('');
  await expect(main(page).getByText(/^Showing 50 of \d{3,}$/)).toBeVisible();
  // The wait is set up before the click and awaited afterwards; set up later, it could miss a fast
  // request.
  const byName = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/patients');
  await main(page).getByRole('button', { name: /^Sort:/ }).click();
  await page.getByRole('option', { name: 'Name' }).click();
  // Comparing the whole query string proves that no empty q is sent along with the sort.
  expect(new URL((await byName).url()).search).toBe('?sort=name');
  expect(searches).toHaveLength(1);
});

test('the top-bar search replaces the directory\'s own search text', async ({ page }) => {
  await openDirectory(page);
  await screenSearch(page).fill('Mariam');
  await page.getByRole('searchbox', { name: 'Search patients and appointments' }).fill('Omar Farid');
  // The two fields share one search text: the new words take the place of "Mariam" and are not
  // added to it.
  await expect(screenSearch(page)).toHaveValue('Omar Farid');
  await expect(rows(page).filter({ hasText: 'Omar Farid' }).first()).toBeVisible();
  await expect(rows(page).filter({ hasText: 'Mariam' })).toHaveCount(0);
});

test('the tag filter, and every one of 120 matches reached through "Load more"', async ({ page, request }) => {
  const token = await adminToken(request);
  const family = `Zephyrine${Date.now().toString(36)}`;
  // A single import call creates names numbered 000 to 119. The first 30 are tagged Diabetes and
  // the other 90 Asthma, which gives the filter below a known answer.
  const imported = await request.post('/api/patients/import', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      rows: Array.from({ length: 120 }, (_, i) => ({
        name: `${family} ${String(i).padStart(3, '0')}`,
        tags: i < 30 ? ['Diabetes'] : ['Asthma'],
        avatarColor: '#425E77',
      })),
    },
  });
  expect(imported.ok()).toBe(true);

  await openDirectory(page);
  await screenSearch(page).fill(family);
  await expect(main(page).getByText('Showing 50 of 120')).toBeVisible();
  await expect(rows(page)).toHaveCount(50);
  // Pages hold 50, so the list grows from 50 to 100 and then to 120. The wait for the count
  // between the clicks makes sure the second one asks for the third page.
  await main(page).getByRole('button', { name: 'Load more' }).click();
  await expect(main(page).getByText('Showing 100 of 120')).toBeVisible();
  await main(page).getByRole('button', { name: 'Load more' }).click();
  // Once everything is loaded the count drops its "Showing … of" form, and the button has nothing
  // left to fetch.
  await expect(main(page).getByText('120 patients')).toBeVisible();
  await expect(rows(page)).toHaveCount(120);
  await expect(main(page).getByRole('button', { name: 'Load more' })).toBeHidden();

  await main(page).getByRole('button', { name: /^Tag:/ }).click();
  await page.getByRole('option', { name: 'Diabetes' }).click();
  // The filter works together with the search, which is still filled in. 30 matches fit on one
  // page, so the short form of the count is expected.
  await expect(main(page).getByText('30 patients')).toBeVisible();
  await expect(rows(page)).toHaveCount(30);
  await expect(rows(page).filter({ hasText: 'Asthma' })).toHaveCount(0);
});

test('a new patient opens on the profile, and an edit refreshes it', async ({ page }, testInfo) => {
  await openDirectory(page);
  const name = unique('Salwa Edited');
  await addPatient(page, name);
  // Online, a saved patient has an id straight away, so the app moves from the directory to the
  // profile.
  await expect(main(page).getByRole('heading', { level: 2, name })).toBeVisible();
  await expect(main(page).getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
  await expect(main(page).getByText('No appointments yet.')).toBeVisible();

  await main(page).getByRole('button', { name: 'Edit patient' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit patient' });
  await expect(dialog.getByLabel('Full name')).toHaveValue(name);
  // The empty piece between the two commas must not keep the real tags on either side from being
  // saved.
  await dialog.getByLabel('Tags').fill('Hypertension, , Asthma');
  await dialog.getByLabel('Email').fill('not-an-address');
  await dialog.getByRole('button', { name: 'Save changes' }).click();
  // The address is refused, so the dialog stays open with the field marked, and the tags typed
  // before it are still there for the second save.
  await expect(dialog.getByLabel('Email')).toHaveAttribute('aria-invalid', 'true');
  await page.screenshot({ path: testInfo.outputPath('editor-invalid-en.png') });
  expect(await seriousFindings(page)).toEqual([]);

  await dialog.getByLabel('Email').fill('salwa@example.com');
  await dialog.getByRole('button', { name: 'Save changes' }).click();
  await expect(dialog).toBeHidden();
  // The profile behind the dialog must show the new values without a reload.
  await expect(main(page).getByText('salwa@example.com').first()).toBeVisible();
  await expect(main(page).locator('.patient-header__pills')).toContainText('Hypertension');
  await expect(main(page).locator('.patient-header__pills')).toContainText('Asthma');
  await page.screenshot({ path: testInfo.outputPath('profile-en.png'), fullPage: true });
  expect(await seriousFindings(page)).toEqual([]);

  await main(page).getByRole('button', { name: 'Patients' }).click();
  await expect(screenSearch(page)).toHaveValue('');
});

test('a patient added offline waits as "1 unsynced" and reaches the directory once online', async ({ page, context }) => {
  await openDirectory(page);
  const name = unique('Offline Amira');
  await context.setOffline(true);
  // The helper waits for the dialog to close, so this already shows that saving does not depend on
  // the server.
  await addPatient(page, name);
  // No id yet, so the directory stays.
  await expect(page.getByRole('heading', { level: 2, name: 'Patients' })).toBeVisible();
  await expect(page.getByText(TEXT.en.unsynced)).toBeVisible();

  await context.setOffline(false);
  // The queued patient is sent after the connection returns, which gets more time than an ordinary
  // expectation.
  await expect(page.getByText(TEXT.en.unsynced)).toBeHidden({ timeout: 15_000 });
  await screenSearch(page).fill(name);
  // Exactly one row: the replay must have created the patient, and not twice.
  await expect(rows(page).filter({ hasText: name })).toHaveCount(1);
  await expect(main(page).getByText('1 patient')).toBeVisible();
});

test('a seeded patient shows tab counts and five of all visits on Overview', async ({ page, request }) => {
  const token = await adminToken(request);
  const found = await apiGet<{ items: { id: string; name: string }[] }>(request, token, '/api/patients?q=Ahmed+Samir');
  const patient = found.items[0];
  // Stops with a clear message instead of failing later on an undefined id.
  if (!patient) throw new Error('the demo clinic has no Ahmed Samir');
  const base = `/api/patients/${patient.id}`;
  // The expected counts are read from the server and not written down here, because other tests
  // may add to the same clinic.
  const [visits, allergies, medications, notes] = await Promise.all([
    apiGet<{ items: unknown[] }>(request, token, `/api/appointments?patientId=${patient.id}`),
    apiGet<{ items: unknown[] }>(request, token, `${base}/allergies`),
    apiGet<{ items: { stoppedAt: string | null }[] }>(request, token, `${base}/medications`),
    apiGet<{ items: unknown[] }>(request, token, `${base}/notes`),
  ]);
  // A tab without entries shows its bare label: three notes give "Notes (3)", none gives "Notes".
  const counted = (label: string, n: number) => (n > 0 ? `${label} (${n})` : label);

  await openDirectory(page);
  await screenSearch(page).fill('Ahmed Samir');
  await rows(page).filter({ hasText: 'Ahmed Samir' }).first().getByRole('button').click();
  await expect(main(page).getByRole('heading', { level: 2, name: 'Ahmed Samir' })).toBeVisible();

  const tabs = main(page).getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: counted('Notes', notes.items.length), exact: true })).toBeVisible();
  await expect(
    tabs.getByRole('tab', { name: counted('Medications', medications.items.filter((m) => !m.stoppedAt).length), exact: true }),
  ).toBeVisible();
  await expect(tabs.getByRole('tab', { name: counted('Allergies', allergies.items.length), exact: true })).toBeVisible();

  // The same block serves both tabs. The locator is looked up again on each use, so it stays valid
  // after the tab changes.
  const recent = main(page).locator('.patient-history');
  await expect(recent.getByRole('heading', { name: 'Recent appointments' })).toBeVisible();
  // A patient with three visits shows three here, and one with twelve shows five; the History tab
  // then has to list them all.
  await expect(recent.getByRole('listitem')).toHaveCount(Math.min(5, visits.items.length));
  await tabs.getByRole('tab', { name: 'History' }).click();
  await expect(recent.getByRole('heading', { name: 'Appointment history' })).toBeVisible();
  await expect(recent.getByRole('listitem')).toHaveCount(visits.items.length);
});

test('the same flows at 390 px in Arabic', async ({ page }, testInfo) => {
  // The size is set before the page opens, so the phone layout is the first one drawn.
  await page.setViewportSize({ width: 390, height: 844 });
  await openDirectory(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(rows(page)).toHaveCount(50);
  // On phones a row is the patient cell and the chevron only.
  await expect(main(page).locator('.patients-row__contact').first()).toBeHidden();
  await expect(main(page).locator('.patients-list__head')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('directory-ar-390.png') });

  await main(page).getByRole('radio', { name: TEXT.ar.cards }).click();
  await page.screenshot({ path: testInfo.outputPath('cards-ar-390.png') });

  const name = unique('مريم اختبار');
  await main(page).getByRole('button', { name: TEXT.ar.add }).click();
  const dialog = page.getByRole('dialog', { name: TEXT.ar.add });
  await dialog.getByLabel(TEXT.ar.fullName).fill(name);
  await page.screenshot({ path: testInfo.outputPath('editor-ar-390.png') });
  await dialog.getByRole('button', { name: TEXT.ar.addSubmit, exact: true }).click();
  await expect(main(page).getByRole('heading', { level: 2, name })).toBeVisible();
  await expect(main(page).getByRole('heading', { name: TEXT.ar.recent })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-ar-390.png'), fullPage: true });

  await main(page).getByRole('button', { name: TEXT.ar.edit }).click();
  const editor = page.getByRole('dialog', { name: TEXT.ar.edit });
  // Adding a word to the name lets the heading prove that the edit was saved, since the old name
  // alone would not match.
  await editor.getByLabel(TEXT.ar.fullName).fill(`${name} محمود`);
  await editor.getByRole('button', { name: TEXT.ar.save }).click();
  await expect(main(page).getByRole('heading', { level: 2, name: `${name} محمود` })).toBeVisible();

  await main(page).getByRole('tab', { name: TEXT.ar.history }).click();
  await expect(main(page).getByRole('heading', { name: TEXT.ar.historyTitle })).toBeVisible();
});

for (const [language, width] of [
  ['en', 1280],
  ['ar', 768],
  ['en', 390],
  ['ar', 390],
] as const) {
  test(`the directory's header and filters keep their place when the count arrives (${language}, ${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    // The first page of patients is held back until the loading line has been measured.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern needs a question mark or the end of the URL after "patients", so the list is
    // held back while paths such as /api/patients/1/notes pass.
    await page.route(/\/api\/patients(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    // openDirectory cannot be used here: it waits for the count, which does not come until release
    // is called.
    await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
    await signInViaApi(page, demo.admin, { language });
    const loading = main(page).locator('.ui-page-header__subtitle');
    await expect(loading).toHaveText(language === 'en' ? 'Loading…' : 'جاري التحميل…');
    const places = () =>
      Promise.all([main(page).locator('.ui-page-header__actions'), main(page).locator('.patients-filters')].map((part) => part.boundingBox()));
    // Positions taken in the middle of an animation would differ from the final ones for the wrong
    // reason.
    await settleAnimations(page);
    const before = await places();
    release();
    await expect(main(page).getByText(TEXT[language].total)).toBeVisible();
    // Position and size of both parts must be identical, so the count may not wrap the header or
    // push the filters down.
    expect(await places()).toEqual(before);
  });
}

test('a refused save on a phone lands on the first field in error', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await openDirectory(page);
  await main(page).getByRole('button', { name: TEXT.en.add }).click();
  const dialog = page.getByRole('dialog', { name: TEXT.en.add });
  // A valid name makes the email the first field in error.
  await dialog.getByLabel(TEXT.en.fullName).fill(unique('Scrolled'));
  await dialog.getByLabel('Email').fill('not-an-address');
  // Focus goes back to the top of the form, so finding it on the email afterwards must be the work
  // of the refused save.
  await dialog.getByLabel('Full name').focus();
  await dialog.getByRole('button', { name: TEXT.en.addSubmit, exact: true }).click();
  const email = dialog.getByLabel('Email');
  await expect(email).toBeFocused();
  // Focus alone is not enough on a 700 px high screen: the field must also have scrolled into
  // view.
  await expect(email).toBeInViewport();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
});

for (const language of ['en', 'ar'] as const) {
  test(`the top bar keeps its title, date and search whole at 390, 768 and 1280 px (${language})`, async ({ page, context }, testInfo) => {
    await openDirectory(page, language);
    const bar = page.locator('.shell-topbar');
    // Text is cut when its content is wider than its box. One pixel is allowed, because both
    // widths are rounded to whole numbers.
    const cut = (selector: string) => bar.locator(selector).evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    for (const width of [1280, 768, 390]) {
      await page.setViewportSize({ width, height: 800 });
      await expect(bar.getByRole('heading', { level: 1, name: TEXT[language].patients })).toBeVisible();
      // The sidebar eases to its new width; the bar is judged once it has arrived.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await settleAnimations(page);
      expect(await cut('.shell-topbar__heading'), `title cut at ${width} px`).toBe(false);
      // The date, the search width and the title's position are checked from 768 px up; at 390 px
      // the heading alone is judged.
      if (width >= 768) {
        expect(await cut('.shell-topbar__date'), `date cut at ${width} px`).toBe(false);
        // A missing box counts as width 0, so a hidden search fails this check instead of slipping
        // through.
        expect((await bar.locator('.shell-topbar__search').boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(320);
        // The title and its date stay inside the bar.
        const [title, row] = await Promise.all([bar.locator('.shell-topbar__title').boundingBox(), bar.locator('.shell-topbar__bar').boundingBox()]);
        // Compares the bottom edges: top plus height of the title block against the same sum for
        // the bar.
        expect((title?.y ?? 0) + (title?.height ?? 0)).toBeLessThanOrEqual((row?.y ?? 0) + (row?.height ?? 0));
      }
      await page.screenshot({ path: testInfo.outputPath(`topbar-${language}-${width}.png`), clip: { x: 0, y: 0, width, height: 140 } });
    }
    // On a phone the offline status and a waiting change share the bar with the title.
    await context.setOffline(true);
    await main(page).getByRole('button', { name: TEXT[language].add }).click();
    const dialog = page.getByRole('dialog', { name: TEXT[language].add });
    await dialog.getByLabel(TEXT[language].fullName).fill(unique('Pill'));
    await dialog.getByRole('button', { name: TEXT[language].addSubmit, exact: true }).click();
    await expect(page.getByText(TEXT[language].unsynced)).toBeVisible();
    await settleAnimations(page);
    await page.screenshot({ path: testInfo.outputPath(`topbar-${language}-390-offline.png`), clip: { x: 0, y: 0, width: 390, height: 140 } });
    // The heading is measured again now that the extra indicators take space beside it.
    expect(await cut('.shell-topbar__heading'), 'title cut offline at 390 px').toBe(false);
    await context.setOffline(false);
    // Waits until the queued patient has been sent, so the test does not end with a change still
    // pending.
    await expect(page.getByText(TEXT[language].unsynced)).toBeHidden();
  });
}
