/*
 * Drives the patients screens in a browser, in Arabic and English, through search, dialogs,
 * offline work, text direction, sync errors and accessibility. Tests enter through openDirectory,
 * which presets the route and signs in; several first create patients over HTTP with a token from
 * adminToken. Names carry random letters or a time stamp, and searching for that mark keeps a test
 * apart from other records in the same clinic. Expectations are read from the page, and in some
 * tests also from the API, which shows what the server really stored.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { queueWriteDirectly, signInViaApi } from './helpers';

// Arabic-first data, honest dialogs and writes that survive a reload. Every test makes its own patients.

const main = (page: Page) => page.getByRole('main');
const rows = (page: Page) => main(page).locator('.patients-list__rows > li');
/**
 * Holds no alef and no taa marbuta, the letters that tests below deliberately spell in two ways,
 * so the random part of a name never depends on forgiving spelling.
 */
const ARABIC_LETTERS = 'بتثجحخدذرزسشصضطظعغفقكلمنهوي';
/**
 * Position n holds the Arabic-Indic form of digit n, so EASTERN[7] is '٧'.
 */
const EASTERN = '٠١٢٣٤٥٦٧٨٩';

/** A word of random Arabic letters, so that no other record of the shared clinic matches it. */
function arabicWord(length = 6): string {
  return Array.from({ length }, () => ARABIC_LETTERS[Math.floor(Math.random() * ARABIC_LETTERS.length)]).join('');
}
/** Eight random digits, Latin and as typed on an Arabic keyboard. */
function phoneDigits(): { latin: string; eastern: string } {
  // The range runs from 10000000 to 99999999, so the number has eight digits and no leading zero
  // that String() would drop.
  const latin = String(Math.floor(1e7 + Math.random() * 9e7));
  return { latin, eastern: [...latin].map((d) => EASTERN[Number(d)]).join('') };
}

async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

async function openDirectory(page: Page, language: 'en' | 'ar') {
  // An init script runs before the page's own scripts on each later load, reloads included, so the
  // route is already stored when the app starts. It therefore has to be registered before the
  // sign-in.
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language });
  await expect(main(page).getByRole('heading', { level: 2, name: language === 'ar' ? 'المرضى' : 'Patients' })).toBeVisible();
}

const search = (page: Page, language: 'en' | 'ar') => main(page).getByRole('searchbox', { name: language === 'ar' ? 'بحث' : 'Search' });

test('in Arabic, a phone typed in Arabic-Indic digits is stored, found and dialled, and the name is found however alef and taa marbuta are written', async ({ page, request }) => {
  const family = arabicWord();
  const { latin, eastern } = phoneDigits();
  await openDirectory(page, 'ar');
  await main(page).getByRole('button', { name: 'إضافة مريض' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة مريض' });
  await dialog.getByLabel('الاسم الكامل').fill(`أحمد فاطمة ${family}`);
  // The whole number is typed in Arabic-Indic digits. If latin is 12345678, the API must later
  // return '010 12345678': digits converted, the space kept.
  await dialog.getByLabel('الهاتف', { exact: true }).fill(`٠١٠ ${eastern}`);
  await dialog.getByRole('button', { name: 'إضافة المريض', exact: true }).click();
  await expect(main(page).getByRole('heading', { level: 2, name: `أحمد فاطمة ${family}` })).toBeVisible();
  // Both buttons being enabled shows that the profile accepts the converted number as one it can
  // call and message.
  await expect(main(page).getByRole('button', { name: 'اتصال' })).toBeEnabled();
  await expect(main(page).getByRole('button', { name: 'رسالة' })).toBeEnabled();

  const token = await adminToken(request);
  // The query leaves out the 010 prefix, so the match has to come from inside the stored number.
  // Comparing with a one-item list also proves that no second patient was found.
  const found = await request.get(`/api/patients?q=${latin}`, { headers: { authorization: `Bearer ${token}` } });
  expect(((await found.json()) as { items: { phone: string }[] }).items.map((p) => p.phone)).toEqual([`010 ${latin}`]);

  await main(page).getByRole('button', { name: 'المرضى' }).click();
  // In turn: bare alef for أ and haa for ة, the random word alone, the last six digits in
  // Arabic-Indic form, and the first six in Latin form. Six digits may also fit another patient,
  // which is why the rows are filtered by family before they are counted.
  for (const query of [`احمد فاطمه ${family}`, `${family}`, eastern.slice(2), latin.slice(0, 6)]) {
    await search(page, 'ar').fill(query);
    await expect(rows(page).filter({ hasText: family })).toHaveCount(1);
  }
});

test('in English, a search with no match says so and Clear search brings the list back', async ({ page }) => {
  await openDirectory(page, 'en');
  await search(page, 'en').fill(`nobody ${Date.now().toString(36)}`);
  await expect(main(page).getByText('No patients match this search or filter.')).toBeVisible();
  // An empty result and an empty clinic have different messages; showing the second here would
  // tell the user that the records are gone.
  await expect(main(page).getByText('No patients yet.')).toBeHidden();
  await main(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(search(page, 'en')).toHaveValue('');
  await expect(rows(page).first()).toBeVisible();
});

test('a dialog with typing asks before Escape discards it, in Arabic and in English', async ({ page }) => {
  await openDirectory(page, 'ar');
  await main(page).getByRole('button', { name: 'إضافة مريض' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة مريض' });
  await dialog.getByLabel('الاسم الكامل').fill('سلمى');
  // With text in the field, Escape must not close the dialog but raise a question inside it.
  await page.keyboard.press('Escape');
  await expect(dialog.getByRole('alert')).toHaveText(/تجاهل ما كتبته؟/);
  await dialog.getByRole('button', { name: 'متابعة التعديل' }).click();
  await expect(dialog.getByLabel('الاسم الكامل')).toHaveValue('سلمى');
  // The close button has to lead to the same question as Escape, since the discard button is
  // expected right after it.
  await dialog.getByRole('button', { name: 'Close dialog' }).click();
  await dialog.getByRole('button', { name: 'تجاهل', exact: true }).click();
  await expect(dialog).toBeHidden();

  // The same page is opened a second time, so the stored language is switched first.
  await page.evaluate(() => localStorage.setItem('velto_lang', 'en'));
  await openDirectory(page, 'en');
  await main(page).getByRole('button', { name: 'Add patient' }).click();
  const english = page.getByRole('dialog', { name: 'Add patient' });
  // Nothing has been typed yet, so this Escape closes the dialog at once, without a question.
  await page.keyboard.press('Escape');
  await expect(english).toBeHidden();
  await main(page).getByRole('button', { name: 'Add patient' }).click();
  await english.getByLabel('Full name').fill('Salma');
  await page.keyboard.press('Escape');
  await expect(english.getByRole('alert')).toHaveText(/Discard what you typed\?/);
  // A second Escape answers the question with "keep": the alert goes away, while the dialog and
  // its text stay.
  await page.keyboard.press('Escape');
  await expect(english.getByRole('alert')).toBeHidden();
  await expect(english.getByLabel('Full name')).toHaveValue('Salma');
});

test('a double click on Save note writes one note', async ({ page, request }) => {
  const token = await adminToken(request);
  const name = `Double ${Date.now().toString(36)}`;
  // Created through the API, so the patient starts without notes and the counts below can be
  // exact.
  const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name } });
  const { id } = (await created.json()) as { id: string };
  await openDirectory(page, 'en');
  await search(page, 'en').fill(name);
  await rows(page).filter({ hasText: name }).getByRole('button').click();
  await main(page).getByRole('tab', { name: 'Notes', exact: true }).click();
  await main(page).getByRole('button', { name: 'New note' }).click();
  const dialog = page.getByRole('dialog', { name: 'New clinical note' });
  await dialog.getByRole('textbox', { name: 'Note' }).fill('S: one press, one note.');
  // Both clicks arrive back to back, before the first save is likely to have closed the dialog.
  await dialog.getByRole('button', { name: 'Save note' }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(main(page).locator('.clinical-note')).toHaveCount(1);
  // The list on screen might not show a second copy, so the server's own count decides.
  const notes = await request.get(`/api/patients/${id}/notes`, { headers: { authorization: `Bearer ${token}` } });
  expect(((await notes.json()) as { items: unknown[] }).items).toHaveLength(1);
});

test('offline, a search never sent is answered from the rows on the device, spelling forgiven', async ({ page, request, context }) => {
  const token = await adminToken(request);
  const family = arabicWord();
  for (const name of [`أسامة ${family}`, `إيمان ${family}`]) {
    const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name } });
    expect(created.ok()).toBe(true);
  }
  await openDirectory(page, 'ar');
  // Read once online, so both rows are held on the device.
  await search(page, 'ar').fill(family);
  await expect(rows(page).filter({ hasText: family })).toHaveCount(2);
  await context.setOffline(true);
  // This spelling was not searched while online, so no earlier answer to it exists. It drops the
  // hamza and writes haa for taa marbuta, and must still match أسامة but not إيمان, leaving one of
  // the two rows.
  await search(page, 'ar').fill(`اسامه ${family}`);
  await expect(main(page).getByText('دون اتصال: نتائج من المرضى المحفوظين على هذا الجهاز')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(`أسامة ${family}`);
  // The added word is in neither name, so matching the family alone must not be enough.
  await search(page, 'ar').fill(`${family} غير`);
  await expect(main(page).getByText('لا يوجد مرضى يطابقون هذا البحث أو التصفية.')).toBeVisible();
  await context.setOffline(false);
});

test('a patient added offline and replayed during a reload is counted in the directory that the reload restored', async ({ page, context }) => {
  const name = `Reload ${Date.now().toString(36)}`;
  await openDirectory(page, 'en');
  const count = main(page).getByText(/^Showing \d+ of \d+$/);
  // From "Showing 50 of 340" this takes 340. Without a match it becomes NaN, and the expectation
  // after the reload cannot be met.
  const before = Number((await count.textContent())?.match(/of (\d+)/)?.[1]);
  await context.setOffline(true);
  await main(page).getByRole('button', { name: 'Add patient' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add patient' });
  await dialog.getByLabel('Full name').fill(name);
  await dialog.getByRole('button', { name: 'Add patient', exact: true }).click();
  await expect(page.getByText('1 unsynced')).toBeVisible();
  // The connection returns immediately before the reload, so sending the queued patient overlaps
  // with the page starting again.
  await context.setOffline(false);
  await page.reload();
  // A directory restored with its old total would still say `before`. The new patient has to be
  // counted, with up to ten seconds for the replay to finish.
  await expect(main(page).getByText(`Showing 50 of ${before + 1}`)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('1 unsynced')).toBeHidden();
});

test('names keep their own direction: a Latin name in Arabic rows, an Arabic name in English rows', async ({ page, request }) => {
  const token = await adminToken(request);
  const tag = arabicWord();
  const latinName = `Ibrahim Abdelrahman ${Date.now().toString(36)}`;
  for (const name of [latinName, `إبراهيم ${tag}`]) {
    const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name } });
    expect(created.ok()).toBe(true);
  }
  // The :dir() selector asks the browser for the resolved direction, so it also covers dir="auto",
  // where the attribute alone would not tell. evaluate needs exactly one matching element, hence
  // the toHaveCount(1) before each call.
  const direction = (name: string) =>
    rows(page).filter({ hasText: name }).locator('.patients-row__name').evaluate((el) => (el.matches(':dir(rtl)') ? 'rtl' : 'ltr'));

  await openDirectory(page, 'ar');
  await search(page, 'ar').fill(latinName);
  await expect(rows(page).filter({ hasText: latinName })).toHaveCount(1);
  expect(await direction(latinName)).toBe('ltr');

  await page.evaluate(() => localStorage.setItem('velto_lang', 'en'));
  await openDirectory(page, 'en');
  await search(page, 'en').fill(tag);
  await expect(rows(page).filter({ hasText: tag })).toHaveCount(1);
  expect(await direction(tag)).toBe('rtl');
});

// The name sits between U+2068 and U+2069, which isolate it so that its direction cannot reorder
// the sentence around it. The expected text includes both invisible characters.
for (const [language, expected] of [
  ['ar', (name: string) => `تعذّر مزامنة ملاحظة سريرية للمريض \u2068${name}\u2069: رفضه الخادم`],
  ['en', (name: string) => `Couldn’t sync a clinical note for \u2068${name}\u2069: the server refused it`],
] as const) {
  test(`a refused change is named in words with its patient (${language})`, async ({ page, request }) => {
    const token = await adminToken(request);
    const name = `Refused ${Date.now().toString(36)}`;
    const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name } });
    const { id } = (await created.json()) as { id: string };
    await openDirectory(page, language);
    await search(page, language).fill(name);
    await rows(page).filter({ hasText: name }).getByRole('button').click();
    await expect(main(page).getByRole('heading', { level: 2, name })).toBeVisible();
    // An empty note: the server refuses it when the outbox sends it.
    await queueWriteDirectly(page, { id: crypto.randomUUID(), method: 'POST', path: `/api/patients/${id}/notes`, body: { content: '' } });
    const notice = page.getByRole('region', { name: 'Sync errors' }).getByRole('alert');
    await expect(notice).toContainText(expected(name), { timeout: 10_000 });
    // The queued request identifies the patient by id alone; the notice must give the name and
    // never show that id.
    await expect(notice).not.toContainText(id);
  });
}

/** Serious and critical accessibility findings in the main area. */
async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('#main').analyze();
  // Keeping just the rule id and the element selectors makes a failed comparison with [] print
  // what is wrong and where.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

for (const language of ['ar', 'en'] as const) {
  test(`the directory and a profile have no serious accessibility findings at 390, 768 and 1280 px (${language})`, async ({ page }) => {
    await openDirectory(page, language);
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      // Waits for a visible row after the resize, so that the scan does not run on an empty list.
      await expect(rows(page).first()).toBeVisible();
      expect(await seriousFindings(page), `directory at ${width}`).toEqual([]);
    }
    // The profile opens at 1280 px, the last width of the loop above, and is then measured again
    // from the narrowest up.
    await rows(page).first().getByRole('button').click();
    await expect(main(page).getByRole('tab').first()).toBeVisible();
    for (const width of [390, 768, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await seriousFindings(page), `profile at ${width}`).toEqual([]);
    }
  });
}
