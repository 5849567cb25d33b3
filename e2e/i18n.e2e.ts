/*
 * Checks which language the app shows before and after sign-in, and that the signed-out screens
 * have their texts without loading a whole language table. The first two tests compare three
 * things: the lang and dir of the html element, the visible labels, and the choice kept in local
 * storage. The last one walks the signed-out screens in both languages, gathering dotted keys and
 * table requests in two arrays that must end empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo } from './fixtures';
import { signInViaApi } from './helpers';

const TEXT = {
  ar: { signIn: 'تسجيل الدخول', password: 'كلمة المرور', dashboard: 'لوحة التحكم', signOut: 'تسجيل الخروج' },
  en: { signIn: 'Sign in', password: 'Password', dashboard: 'Dashboard', signOut: 'Sign out' },
} as const;

/**
 * These assertions retry until they hold or time out, so a caller may use this straight after a
 * click or a navigation.
 */
async function expectPage(page: Page, language: 'ar' | 'en') {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', language);
  await expect(html).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

const storedChoice = (page: Page) => page.evaluate(() => localStorage.getItem('velto_lang'));

test('signed out: Arabic first, the toggle switches to English and the choice survives a reload', async ({ page }, testInfo) => {
  await page.goto('/');
  await expectPage(page, 'ar');
  await expect(page.getByRole('button', { name: TEXT.ar.signIn })).toBeVisible();
  await expect(page.getByLabel(TEXT.ar.password)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sign-in-ar.png') });

  await page.getByRole('radio', { name: 'EN' }).click();
  await expectPage(page, 'en');
  await expect(page.getByRole('button', { name: TEXT.en.signIn })).toBeVisible();
  await expect(page.getByLabel(TEXT.en.password)).toBeVisible();
  expect(await storedChoice(page)).toBe('en');
  await page.screenshot({ path: testInfo.outputPath('sign-in-en.png') });

  await page.reload();
  await expectPage(page, 'en');
  await expect(page.getByRole('button', { name: TEXT.en.signIn })).toBeVisible();

  await page.getByRole('radio', { name: 'AR' }).click();
  await expectPage(page, 'ar');
  await expect(page.getByRole('button', { name: TEXT.ar.signIn })).toBeVisible();
});

test("the signed-in user's language wins over the device's choice and stays after sign-out", async ({ page }) => {
  // The device last showed English; the page load after sign-in is the first one of this test.
  await page.addInitScript(() => localStorage.setItem('velto_lang', 'en'));
  await signInViaApi(page, demo.doctor2, { language: 'ar' });
  await expectPage(page, 'ar');
  await expect(page.getByRole('heading', { level: 1, name: TEXT.ar.dashboard })).toBeVisible();
  // The init script wrote 'en' before the app started on this load, so 'ar' here means the app
  // replaced the device's entry with the user's language.
  expect(await storedChoice(page)).toBe('ar');

  await page.getByRole('button', { name: demo.doctor2.name }).click();
  await page.getByRole('menuitem', { name: TEXT.ar.signOut }).click();
  await expect(page.getByRole('button', { name: TEXT.ar.signIn })).toBeVisible();
  await expectPage(page, 'ar');
});

// A text drawn from a missing entry shows as its dotted key, e.g. "auth.forgot".
const KEY_SHAPED = /\b[a-z][a-zA-Z]*(?:\.[a-zA-Z0-9_]+)+\b/g;
/**
 * Matches /assets/ar-Ab12.js but not /assets/ar-signed-out-Ab12.js: the lookahead lets the
 * signed-out part through.
 */
const WHOLE_TABLE = /\/assets\/(?:ar|en)-(?!signed-out-)[\w-]+\.js$/;
/**
 * Addresses such as "velto.app" have the shape of a key too and are dropped. A text without a
 * match gives null, hence the empty array.
 */
const keysShown = (text: string) => (text.match(KEY_SHAPED) ?? []).filter((word) => !/velto\.(app|invalid)|\.velto\./.test(word));

test('the signed-out screens draw every text from the first part of the tables; the whole tables never come down', async ({ page }) => {
  const wholeTables: string[] = [];
  // Registered before the first navigation, so that requests of the very first load are seen as
  // well.
  page.on('request', (request) => {
    if (WHOLE_TABLE.test(new URL(request.url()).pathname)) wholeTables.push(request.url());
  });
  const shown: string[] = [];
  // Each key is stored with its screen, so a failing comparison at the end names where it was
  // shown.
  const look = async (place: string) => shown.push(...keysShown(await page.locator('body').innerText()).map((key) => `${place}: ${key}`));
  for (const language of ['ar', 'en'] as const) {
    await page.goto('/');
    await page.getByRole('radio', { name: language.toUpperCase() }).click();
    await expectPage(page, language);
    // A refused sign-in, and a form sent empty, show the error and check texts too.
    await page.getByLabel(TEXT[language].password).fill('not-the-password');
    await page.locator('input:not([type="password"])').first().fill(demo.doctor2.login);
    await page.getByRole('button', { name: TEXT[language].signIn }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await look(`${language} sign-in`);
    for (const path of ['/signup', '/forgot-password', '/reset-password?token=not-a-token', '/accept-invite?token=not-a-token']) {
      await page.goto(path);
      await expect(page.locator('main, form').first()).toBeVisible();
      await expectPage(page, language);
      const send = page.locator('button[type="submit"]');
      // A screen may come without a submit button, for instance when it refuses the token; its
      // texts are still looked at.
      if (await send.count()) await send.first().click();
      await look(`${language} ${path}`);
    }
  }
  expect(shown).toEqual([]);
  expect(wholeTables).toEqual([]);
});
