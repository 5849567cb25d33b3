/*
 * Plays out two devices editing one patient: a browser page stands in for the tablet, and direct
 * API calls stand in for the other device. Each test creates its own patient, edits it in the page
 * while offline, changes the server's copy, then reconnects and watches the queued edit replay.
 * When both sides changed the phone, the edit must wait for a person's choice; when they changed
 * different details, both must survive. The order matters: the offline edit has to be queued
 * before the server's copy moves, and the network returns only after both.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { localStoreCounts, signInViaApi, type DemoPerson } from './helpers';

/**
 * Elements are found by these visible strings, so each must match the interface's wording in that
 * language. The dialog's close label is the same English text in both.
 */
const TEXT = {
  en: {
    search: 'Search',
    edit: 'Edit patient',
    save: 'Save changes',
    phone: 'Phone',
    address: 'Address',
    unsynced: '1 unsynced',
    panel: 'Changes waiting to sync',
    held: 'Changed on another device',
    notice: 'Changed on another device meanwhile: patient details',
    mine: 'Keep mine',
    theirs: 'Keep theirs',
    empty: 'Every change has reached the server.',
    close: 'Close dialog',
  },
  ar: {
    search: 'بحث',
    edit: 'تعديل بيانات المريض',
    save: 'حفظ التغييرات',
    phone: 'الهاتف',
    address: 'العنوان',
    unsynced: 'تعديل واحد غير مُزامن',
    panel: 'تعديلات في انتظار المزامنة',
    held: 'تغيّر على جهاز آخر',
    notice: 'تغيّر على جهاز آخر في الأثناء: بيانات المريض',
    mine: 'أبقِ تعديلي',
    theirs: 'أبقِ التعديل الآخر',
    empty: 'وصلت كل التعديلات إلى الخادم.',
    close: 'Close dialog',
  },
} as const;
type Language = keyof typeof TEXT;

interface Patient {
  id: string;
  phone: string | null;
  address: string | null;
}

/**
 * Logs in afresh on every call, and checks the answer first so that a refused login fails here
 * rather than as a missing token later.
 */
async function tokenOf(request: APIRequestContext, who: DemoPerson): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: who.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

/** The other device: the front desk's computer, online, changing the same patient through the server's own call. */
async function editElsewhere(request: APIRequestContext, id: string, change: Partial<Patient>): Promise<void> {
  // A different account from the tablet's, which signs in as the admin.
  const token = await tokenOf(request, demo.doctor);
  const answer = await request.patch(`/api/patients/${id}`, { headers: { authorization: `Bearer ${token}` }, data: change });
  expect(answer.ok(), `the other device's edit answered ${answer.status()}`).toBe(true);
}

/**
 * Reads the server's copy through the test's own request context, which the page's offline switch
 * does not touch.
 */
async function stored(request: APIRequestContext, id: string): Promise<Patient> {
  const token = await tokenOf(request, demo.admin);
  return (await (await request.get(`/api/patients/${id}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Patient;
}

async function newPatient(request: APIRequestContext): Promise<Patient & { name: string }> {
  const token = await tokenOf(request, demo.admin);
  // Time plus a random number keeps names distinct across runs and parallel workers, since the
  // tablet later finds its patient by this name alone.
  const name = `Tablet Patient ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const answer = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name, phone: '+20 100 000 0001', address: '1 Old Street' } });
  expect(answer.ok()).toBe(true);
  return { ...((await answer.json()) as Patient), name };
}

/** The tablet: opens the patient's profile, goes offline and edits one detail there. */
async function editOffline(page: Page, language: Language, name: string, field: 'phone' | 'address', value: string): Promise<void> {
  const text = TEXT[language];
  const main = page.getByRole('main');
  // Init scripts act only on pages loaded after they are registered, so this precedes the sign-in.
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language });
  await main.getByRole('searchbox', { name: text.search }).fill(name);
  await main.locator('.patients-list__rows > li').filter({ hasText: name }).getByRole('button').click();
  await expect(main.getByRole('heading', { level: 2, name })).toBeVisible();
  // Cut only once the profile is on screen, so the search and the opening still had a network.
  await page.context().setOffline(true);
  await main.getByRole('button', { name: text.edit }).click();
  const editor = page.getByRole('dialog', { name: text.edit });
  await editor.getByLabel(text[field], { exact: true }).fill(value);
  await editor.getByRole('button', { name: text.save }).click();
  await expect(editor).toBeHidden();
  // Proves the edit is queued before the caller goes on to change the server's copy.
  await expect(page.getByText(text.unsynced)).toBeVisible();
}

for (const language of ['en', 'ar'] as const) {
  const text = TEXT[language];

  for (const choice of ['theirs', 'mine'] as const) {
    test(`an offline edit of a phone changed meanwhile on another device is held until "${choice === 'mine' ? text.mine : text.theirs}" (${language})`, async ({ page, request }, testInfo) => {
      const patient = await newPatient(request);
      // Both edits start from the phone ending 0001: the tablet queues 111 1111, then the server
      // takes 222 2222, so the replay meets a value it was not based on.
      await editOffline(page, language, patient.name, 'phone', '+20 100 111 1111');
      await editElsewhere(request, patient.id, { phone: '+20 100 222 2222' });

      await page.context().setOffline(false);
      const pill = page.getByRole('button', { name: text.unsynced });
      const panel = page.getByRole('dialog', { name: text.panel });
      // Replayed, refused as changed elsewhere, and kept: the other device's phone still stands.
      await expect(page.getByRole('alert').filter({ hasText: text.notice })).toBeVisible({ timeout: 15_000 });
      await pill.click();
      await expect(panel.getByText(text.held)).toBeVisible();
      const row = panel.getByRole('row', { name: new RegExp(text.phone) });
      await expect(row).toContainText('+20 100 111 1111');
      await expect(row).toContainText('+20 100 222 2222');
      expect((await stored(request, patient.id)).phone).toBe('+20 100 222 2222');
      // The held panel looks the same before either choice, so one of the two runs per language is
      // enough for the screenshot and accessibility scan.
      if (choice === 'theirs') {
        // A phone number must read left to right even on the Arabic page.
        await expect(row.locator('bdi').first()).toHaveAttribute('dir', 'ltr');
        await page.screenshot({ path: testInfo.outputPath(`held-${language}.png`) });
        const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
        // Lesser impacts are let through; mapping to rule ids keeps a failure message short.
        expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      }

      await panel.getByRole('button', { name: choice === 'mine' ? text.mine : text.theirs }).click();
      await expect(panel.getByText(text.empty)).toBeVisible();
      await expect.poll(async () => (await localStoreCounts(page)).queue).toBe(0);
      // Polled because the choice reaches the server asynchronously: "mine" ends at 111 1111,
      // "theirs" leaves 222 2222.
      await expect.poll(async () => (await stored(request, patient.id)).phone).toBe(choice === 'mine' ? '+20 100 111 1111' : '+20 100 222 2222');
      await panel.getByRole('button', { name: text.close }).click();
      await expect(pill).toBeHidden();
    });
  }

  test(`an offline edit of another detail than the one changed meanwhile merges without asking (${language})`, async ({ page, request }) => {
    const patient = await newPatient(request);
    // The tablet touches only the address and the server only the phone, so neither overwrites the
    // other.
    await editOffline(page, language, patient.name, 'address', '9 Tablet Street');
    await editElsewhere(request, patient.id, { phone: '+20 100 333 3333' });

    await page.context().setOffline(false);
    await expect(page.getByText(text.unsynced)).toBeHidden({ timeout: 20_000 });
    // Checks both details in one read, so a replay that sent back the tablet's old phone would
    // fail; other fields are ignored.
    await expect.poll(async () => stored(request, patient.id)).toMatchObject({ phone: '+20 100 333 3333', address: '9 Tablet Street' });
    expect((await localStoreCounts(page)).queue).toBe(0);
  });
}
