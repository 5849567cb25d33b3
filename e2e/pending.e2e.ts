/*
 * Takes one held write through its whole life in a single page: a PATCH the server answers with
 * 404 is queued, replayed on reload, retried by hand, named by the sign-out warning and at last
 * discarded. The stages run in this order because the same queued entry has to outlive each of
 * them up to the discard.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { demo } from './fixtures';
import { localStoreCounts, queueWriteDirectly, signInViaApi } from './helpers';

/**
 * Shaped like a version 4 UUID, so the answer under test is a 404 for an absent patient.
 */
const MISSING_PATIENT = '00000000-0000-4000-8000-00000000dead';

test('a change the server refuses stays listed with its reason until the user discards it; sign-out asks first', async ({ page }, testInfo) => {
  await page.addInitScript(() => localStorage.setItem('velto_route', 'dashboard'));
  await signInViaApi(page, demo.nurse, { language: 'en' });
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  const id = crypto.randomUUID();
  await queueWriteDirectly(page, { id, method: 'PATCH', path: `/api/patients/${MISSING_PATIENT}`, body: { phone: '+20 100 000 0000' } });
  await page.reload();

  // Refused at replay, and kept: the count stays and opens the list.
  const pill = page.getByRole('button', { name: '1 unsynced' });
  await expect(pill).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Couldn’t sync' })).toBeVisible();
  await pill.click();
  const panel = page.getByRole('dialog', { name: 'Changes waiting to sync' });
  await expect(panel.getByText('Patient details')).toBeVisible();
  await expect(panel.getByText(/Not accepted: Not found/)).toBeVisible();
  // The count still reads 0 here: the refused replay is not shown as a try.
  await expect(panel.getByText('Tries so far: 0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pending-refused-en.png') });
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  // Retry sends it again; still refused, still kept.
  const refusals = page.waitForResponse((response) => response.url().endsWith(`/api/patients/${MISSING_PATIENT}`) && response.request().method() === 'PATCH');
  // The wait for the response starts before this click, or a fast answer could slip past it.
  await panel.getByRole('button', { name: 'Retry' }).click();
  expect((await refusals).status()).toBe(404);
  await expect(panel.getByText(/Not accepted: Not found/)).toBeVisible();
  await panel.getByRole('button', { name: 'Close dialog' }).click();

  // Sign-out warns while a change is held, and Cancel keeps everything.
  await page.getByRole('button', { name: demo.nurse.name }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  const warning = page.getByRole('dialog', { name: 'Unsynced changes' });
  await expect(warning).toContainText('1 change(s) have not reached the server');
  await warning.getByRole('button', { name: 'Review changes' }).click();
  // Locators resolve on each use, so the one made for the first opening also finds the reopened
  // dialog.
  await expect(panel).toBeVisible();

  // Names match by substring, so this would find two buttons if Discard change were already on
  // show.
  await panel.getByRole('button', { name: 'Discard' }).click();
  await panel.getByRole('button', { name: 'Discard change' }).click();
  await expect(panel.getByText('Every change has reached the server.')).toBeVisible();
  // The local queue is counted too, as the panel's text alone would not prove the entry is gone.
  expect((await localStoreCounts(page)).queue).toBe(0);
  await panel.getByRole('button', { name: 'Close dialog' }).click();
  await expect(page.getByRole('button', { name: /unsynced/ })).toHaveCount(0);

  // With nothing held, sign-out goes straight through.
  await page.getByRole('button', { name: demo.nurse.name }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Password')).toBeVisible();
});
