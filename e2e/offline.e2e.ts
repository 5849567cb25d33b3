/*
 * Checks that a patient added while the server cannot be reached waits in a queue on the device,
 * survives a reload and is sent once although two tabs see it. Creates are aborted by a route on
 * the whole context, so both tabs are cut off until the route is removed. Accepted creates are
 * then counted in the browser, and the patients on the server.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { localStoreCounts, signInViaApi } from './helpers';

const isPatientCreate = (url: URL) => url.pathname === '/api/patients';
/**
 * The directory's own reads use the same path, so they pass through; only a POST fails, as a lost
 * connection and not as an answer from the server.
 */
const refuseCreates = (route: Route) =>
  route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue();

async function addPatient(page: Page, name: string) {
  const main = page.getByRole('main');
  await main.getByRole('button', { name: 'Add patient' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add patient' });
  await dialog.getByLabel('Full name').fill(name);
  await dialog.getByRole('button', { name: 'Add patient', exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('a write whose send fails survives a reload and is sent once, by one of two tabs', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language: 'en' });
  await expect(page.getByRole('heading', { level: 2, name: 'Patients' })).toBeVisible();

  // The device says it is online, but the server cannot be reached for this call.
  await context.route(isPatientCreate, refuseCreates);
  const name = `Reload Safe ${Date.now().toString(36)}`;
  await addPatient(page, name);
  await expect(page.getByText('1 unsynced')).toBeVisible();

  await page.reload();
  await expect(page.getByText('1 unsynced')).toBeVisible();
  expect((await localStoreCounts(page)).queue).toBe(1);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('1 unsynced')).toBeVisible();

  // Listening starts before the route is lifted, so that no accepted create can slip by uncounted.
  const accepted: string[] = [];
  context.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && isPatientCreate(new URL(response.url())) && response.ok()) {
      accepted.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  await context.unroute(isPatientCreate, refuseCreates);

  await expect(page.getByText('1 unsynced')).toBeHidden({ timeout: 20_000 });
  await expect(second.getByText('1 unsynced')).toBeHidden({ timeout: 20_000 });
  expect((await localStoreCounts(page)).queue).toBe(0);
  // Web Locks let one tab send while the other skips its pass.
  expect(accepted).toHaveLength(1);

  const login = await page.request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const found = await page.request.get(`/api/patients?q=${encodeURIComponent(name)}`, { headers: { authorization: `Bearer ${accessToken}` } });
  // Asks the server itself: one record under this name, neither lost nor doubled.
  expect(((await found.json()) as { total: number }).total).toBe(1);
});
