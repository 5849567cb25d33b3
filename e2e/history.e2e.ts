/*
 * Walks Back, Forward and a reload through the dashboard, the patient list and an open patient,
 * reading the level-1 heading after each step to tell which screen is showing. The address is read
 * once after sign-in and compared later, so screens have to change while the URL stays the same.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo } from './fixtures';
import { signInViaApi } from './helpers';

const main = (page: Page) => page.getByRole('main');
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test("the browser's Back goes through the screens gone through and closes an open patient, the address unchanged", async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run on every load of the page, the reload included. Without this session flag
    // the reload would write 'dashboard' over the stored route before the app starts, and
    // 'Patients' could not be expected after it.
    if (sessionStorage.getItem('e2e-start-route')) return;
    sessionStorage.setItem('e2e-start-route', 'set');
    localStorage.setItem('velto_route', 'dashboard');
  });
  await signInViaApi(page, demo.admin, { language: 'en' });
  await expect(title(page)).toHaveText('Dashboard');
  const address = page.url();

  await page.getByRole('navigation', { name: 'Primary' }).getByRole('button', { name: 'Patients' }).click();
  await expect(title(page)).toHaveText('Patients');
  await main(page).locator('.patients-list__rows > li').first().getByRole('button').first().click();
  await expect(title(page)).toHaveText('Patient Profile');
  expect(page.url()).toBe(address);

  await page.goBack();
  await expect(title(page)).toHaveText('Patients');
  await expect(main(page).locator('.patients-list__rows > li').first()).toBeVisible();
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
  await page.goForward();
  await expect(title(page)).toHaveText('Patients');
  expect(page.url()).toBe(address);

  // A reload keeps the entries: Back still leads to the dashboard, not out of the app.
  await page.reload();
  await expect(title(page)).toHaveText('Patients');
  await page.goBack();
  await expect(title(page)).toHaveText('Dashboard');
});
