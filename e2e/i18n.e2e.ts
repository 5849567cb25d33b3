import { expect, test, type Page } from '@playwright/test';
import { demo } from './fixtures';
import { signInViaApi } from './helpers';

const TEXT = {
  ar: { signIn: 'تسجيل الدخول', password: 'كلمة المرور', dashboard: 'لوحة التحكم', signOut: 'تسجيل الخروج' },
  en: { signIn: 'Sign in', password: 'Password', dashboard: 'Dashboard', signOut: 'Sign out' },
} as const;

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
  expect(await storedChoice(page)).toBe('ar');

  await page.getByRole('button', { name: demo.doctor2.name }).click();
  await page.getByRole('menuitem', { name: TEXT.ar.signOut }).click();
  await expect(page.getByRole('button', { name: TEXT.ar.signIn })).toBeVisible();
  await expectPage(page, 'ar');
});
