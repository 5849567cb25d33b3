/*
 * Drives the clinic settings screen in a real browser as a nurse, a doctor and an admin, and
 * checks what each may see, change and save. Tests sign in through the API, land on settings, pick
 * a tab by its visible name and then assert on the panel. A second channel, plain HTTP calls with
 * an admin token, prepares permissions, reads back what was stored and restores it. The tests
 * share one demo clinic on the server, so changes to its hours, currency or role permissions are
 * undone in finally blocks, while added services and time blocks get time-stamped names and are
 * deleted through the page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi, type DemoPerson } from './helpers';

/**
 * Tab order matters here: tests pick tabs by position, such as tabs[2] for clinic details or
 * adminTabs[3] for working hours, and compare the whole list with the page. Both languages must
 * keep the same order, or an index would open a different panel in Arabic than in English.
 */
const TEXT = {
  en: {
    settings: 'Settings',
    tabs: ['Profile', 'Security', 'Clinic details', 'Working hours', 'Services', 'Booking link', 'Appearance', 'Notifications', 'Billing'],
    adminTabs: ['Profile', 'Security', 'Clinic details', 'Working hours', 'Time off', 'Services', 'Booking link', 'Appearance', 'Notifications', 'Team', 'Permissions', 'Billing', 'Audit log'],
    staff: 'Staff',
    clinicName: 'Clinic name',
    clinicAdminOnly: 'Only clinic admins can edit these settings.',
    servicesAdminOnly: 'Only clinic admins can change the service list.',
    saturdayOpen: 'Saturday open',
    saturday: 'Saturday',
    open: 'Open',
    close: 'Close',
    saveHours: 'Save hours',
    saved: 'Saved',
    closeAfterOpen: 'Saturday: the closing time must be after the opening time.',
  },
  ar: {
    settings: 'الإعدادات',
    tabs: ['الملف الشخصي', 'الأمان', 'بيانات العيادة', 'ساعات العمل', 'الخدمات', 'رابط الحجز', 'المظهر', 'الإشعارات', 'الفوترة'],
    adminTabs: ['الملف الشخصي', 'الأمان', 'بيانات العيادة', 'ساعات العمل', 'الإجازات', 'الخدمات', 'رابط الحجز', 'المظهر', 'الإشعارات', 'الفريق', 'الصلاحيات', 'الفوترة', 'سجل التدقيق'],
    staff: 'موظف',
    clinicName: 'اسم العيادة',
    clinicAdminOnly: 'يمكن لمديري العيادة فقط تعديل هذه الإعدادات.',
    servicesAdminOnly: 'يمكن لمديري العيادة فقط تعديل قائمة الخدمات.',
    saturdayOpen: 'العيادة تعمل يوم السبت',
    saturday: 'السبت',
    open: 'وقت الفتح',
    close: 'وقت الإغلاق',
    saveHours: 'حفظ الساعات',
    saved: 'تم الحفظ',
    closeAfterOpen: 'السبت: يجب أن يكون وقت الإغلاق بعد وقت الفتح.',
  },
} as const;

type Language = keyof typeof TEXT;

async function openSettings(page: Page, who: DemoPerson, language: Language) {
  // An init script runs before the page's own scripts on each load, so the stored route has to be
  // registered before signing in for the app to start on settings.
  await page.addInitScript(() => localStorage.setItem('velto_route', 'settings'));
  await signInViaApi(page, who, { language });
  // Waiting for the translated heading confirms both the route and the language before a test
  // touches any tab.
  await expect(page.getByRole('heading', { level: 2, name: TEXT[language].settings })).toBeVisible();
}

/**
 * Gets a bearer token for direct API calls, separate from the browser's session. A refused login
 * fails the test here rather than later as a confusing response.
 */
async function tokenOf(request: APIRequestContext, who: DemoPerson): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: who.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

/**
 * The demo clinic keeps Settings from its non-admin roles, and the shell honours that; a test
 * that opens Settings as one of them lets the role in for its own run and puts the row back.
 */
async function letRoleUseSettings(request: APIRequestContext, role: 'doctor' | 'nurse'): Promise<() => Promise<void>> {
  const headers = { authorization: `Bearer ${await tokenOf(request, demo.admin)}` };
  const stored = ((await (await request.get('/api/clinics/me/customization', { headers })).json()) as { rolePermissions: Record<string, Record<string, boolean>> })
    .rolePermissions;
  // A role with no stored row counts as having an empty one, so the spread below still works.
  const row = stored[role] ?? {};
  // The existing permissions are sent along with the new one, so only settings differs from what
  // the role had.
  const grant = await request.patch('/api/clinics/me/customization', { headers, data: { rolePermissions: { [role]: { ...row, settings: true } } } });
  expect(grant.ok()).toBe(true);
  // The returned function keeps the original row and the admin headers in its closure. Callers run
  // it in finally, so a failed assertion doesn't leave the role with extra access for later tests.
  return async () => {
    await request.patch('/api/clinics/me/customization', { headers, data: { rolePermissions: { [role]: row } } });
  };
}

/**
 * Searching inside the tab list with an exact name keeps headings or buttons that use the same
 * words from matching.
 */
function settingsTab(page: Page, name: string) {
  return page.getByRole('tablist').getByRole('tab', { name, exact: true });
}

/**
 * Scans the main area and open dialogs, leaving avatars out. Each violation is flattened to its
 * rule id and element selectors, so a failure shows what broke and where instead of a bare count.
 */
async function axeClean(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('#main').include('[role="dialog"]').exclude('.ui-avatar').analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

for (const language of ['en', 'ar'] as const) {
  test(`a nurse sees the clinic panels read-only and no admin tabs (${language})`, async ({ page, request }) => {
    const text = TEXT[language];
    const restore = await letRoleUseSettings(request, 'nurse');
    try {
      await openSettings(page, demo.nurse, language);
      // Given an array, toHaveText checks count and order as well as wording. A nurse must get
      // exactly nine tabs, so an extra Time off, Team, Permissions or Audit log tab fails here.
      await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([...text.tabs]);
      await expect(page.getByRole('tabpanel')).toContainText(text.staff);

      await settingsTab(page, text.tabs[2]).click();
      await expect(page.getByLabel(text.clinicName)).toHaveValue(demo.clinicName);
      await expect(page.getByLabel(text.clinicName)).toBeDisabled();
      await expect(page.getByText(text.clinicAdminOnly)).toBeVisible();
      await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(0);

      await settingsTab(page, text.tabs[3]).click();
      await expect(page.getByRole('switch', { name: text.saturdayOpen })).toBeDisabled();
      await expect(page.getByRole('button', { name: text.saveHours })).toHaveCount(0);

      await settingsTab(page, text.tabs[4]).click();
      await expect(page.getByText(text.servicesAdminOnly)).toBeVisible();
      // Waiting for a first service proves the list has loaded; without it the zero-button check
      // below could pass on a panel that is still empty.
      await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
      await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(0);
    } finally {
      await restore();
    }
  });

  test(`an admin changes the working hours, and a backwards day is refused (${language})`, async ({ page, request }) => {
    const text = TEXT[language];
    const token = await tokenOf(request, demo.admin);
    const headers = { authorization: `Bearer ${token}` };
    // The full week is saved before anything is edited, because the finally block writes it back
    // as a whole.
    const before = ((await (await request.get('/api/clinics/me', { headers })).json()) as { workingHours: unknown }).workingHours;
    try {
      await openSettings(page, demo.admin, language);
      await settingsTab(page, text.adminTabs[3]).click();
      const saturday = page.getByRole('group', { name: text.saturday });
      const toggle = page.getByRole('switch', { name: text.saturdayOpen });
      // Clicking flips the switch, so it is clicked only when Saturday is closed; otherwise the
      // click would close a day that was already open.
      if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
      // Labels match by substring and ignore case unless exact is set, so a plain "Open" could
      // also match "Saturday open".
      await saturday.getByLabel(text.open, { exact: true }).fill('14:00');
      await saturday.getByLabel(text.close, { exact: true }).fill('10:00');
      await page.getByRole('button', { name: text.saveHours }).click();
      await expect(page.getByRole('alert')).toHaveText(text.closeAfterOpen);

      // Only the closing time is corrected. The refused save must have left 14:00 in the form, and
      // 15:30 comes after it, so the same day is now valid.
      await saturday.getByLabel(text.close, { exact: true }).fill('15:30');
      await page.getByRole('button', { name: text.saveHours }).click();
      await expect(page.getByRole('status').filter({ hasText: text.saved })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Reads the hours back from the server, since the page's saved message alone doesn't prove
      // what was stored. Polling allows for a short delay.
      await expect
        .poll(async () => ((await (await request.get('/api/clinics/me', { headers })).json()) as { workingHours: { sat: unknown } }).workingHours.sat)
        .toEqual({ enabled: true, open: '14:00', close: '15:30' });
      await page.screenshot({ path: `test-results/settings-hours-${language}.png`, fullPage: true });
    } finally {
      await request.patch('/api/clinics/me', { headers, data: { workingHours: before } });
    }
  });
}

test('the settings tab list follows the keyboard, mirrored on a phone in Arabic', async ({ page }) => {
  await openSettings(page, demo.admin, 'en');
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([...TEXT.en.adminTabs]);
  await settingsTab(page, 'Profile').focus();
  // At the default desktop width the down arrow moves to the next tab, and the panel opens with
  // focus alone, without Enter or a click.
  await page.keyboard.press('ArrowDown');
  await expect(settingsTab(page, 'Security')).toBeFocused();
  await expect(page.getByRole('tabpanel', { name: 'Security' })).toBeVisible();
  await page.keyboard.press('End');
  await expect(settingsTab(page, 'Audit log')).toHaveAttribute('aria-selected', 'true');

  await page.setViewportSize({ width: 390, height: 800 });
  // Clicking the first tab resets the position, since End left the selection on the last one.
  await page.getByRole('tablist').getByRole('tab').first().click();
  // Only the direction is switched, not the language, so tabs can still be found by their English
  // names. In right-to-left layout the next tab lies to the left, so ArrowLeft must go from
  // Profile to Security.
  await page.evaluate(() => {
    document.documentElement.dir = 'rtl';
  });
  await page.keyboard.press('ArrowLeft');
  await expect(settingsTab(page, 'Security')).toBeFocused();
});

test('an admin adds, edits and deletes a service, the price read as an amount', async ({ page, request }) => {
  // The timestamp keeps this run's row apart from services left by other runs.
  const name = `Scan ${Date.now()}`;
  await openSettings(page, demo.admin, 'en');
  await settingsTab(page, 'Services').click();
  const add = page.getByRole('form', { name: 'Add service' });
  await add.getByLabel('Name').fill(name);
  await add.getByLabel('Duration (min)').fill('45');
  // A rounding edge case: in floating point 1.005 * 100 is 100.49999999999999, which rounds to 100
  // and would show 1.00. Reading the amount as a decimal gives 1.01.
  await add.getByLabel('Price').fill('1.005');
  await add.getByRole('button', { name: 'Add service' }).click();
  const row = page.getByRole('listitem').filter({ hasText: name });
  await expect(row).toContainText('45 min');
  await expect(row).toContainText('1.01');
  await expect(add.getByLabel('Name')).toHaveValue('');

  await row.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('form', { name });
  await edit.getByLabel('Price').fill('250');
  await edit.getByLabel('Active — show in patient booking').uncheck();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(row).toContainText('250.00');
  await expect(row).toContainText('Inactive');

  // The same list feeds booking and the appointment editor.
  const headers = { authorization: `Bearer ${await tokenOf(request, demo.admin)}` };
  const listed = (await (await request.get('/api/services', { headers })).json()) as { items: { name: string; priceCents: number; active: boolean }[] };
  // The typed 250 is stored as 25000 cents. A service missing from the list also fails, because
  // undefined can't match the object.
  expect(listed.items.find((service) => service.name === name)).toMatchObject({ priceCents: 25000, active: false });

  // The handler must be in place before the click: Playwright dismisses browser dialogs that have
  // no listener, which would cancel the deletion.
  page.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
});

test('a time block shows under upcoming and in the audit log', async ({ page }) => {
  const name = `Eid ${Date.now()}`;
  await openSettings(page, demo.admin, 'en');
  await settingsTab(page, 'Time off').click();
  await page.getByRole('button', { name: 'Add time block' }).click();
  const dialog = page.getByRole('dialog', { name: 'New time block' });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByLabel('Ends at').fill('2030-03-01T09:00');
  // Start and end are equal here, the boundary case: a block of zero length must be refused just
  // like one that runs backwards.
  await dialog.getByLabel('Starts at').fill('2030-03-01T09:00');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('End time must come after the start time.');
  await dialog.getByLabel('Ends at').fill('2030-03-03T00:00');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  const row = page.getByRole('listitem').filter({ hasText: name });
  // The block ends at midnight as 3 March begins, and the row shows that end date itself rather
  // than 2 March, the last full day covered.
  await expect(row).toContainText('Mar 1, 2030 – Mar 3, 2030');

  await row.getByRole('button', { name: `Edit ${name}` }).click();
  await page.getByRole('dialog', { name: 'Edit time block' }).getByLabel('Name').fill(`${name} holiday`);
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // The new name extends the old one, so this stricter filter matches only once the rename has
  // reached the list.
  const renamed = page.getByRole('listitem').filter({ hasText: `${name} holiday` });
  await expect(renamed).toBeVisible();

  await settingsTab(page, 'Audit log').click();
  const entry = page.getByRole('listitem').filter({ hasText: 'time_blocks' }).first();
  await expect(entry).toContainText(demo.admin.name);
  await entry.getByRole('button').click();
  await expect(entry.getByRole('button')).toHaveAttribute('aria-expanded', 'true');
  await expect(entry).toContainText('UPDATE');

  await settingsTab(page, 'Time off').click();
  await renamed.getByRole('button', { name: `Delete ${name} holiday` }).click();
  // Deleting takes a second click on a confirm button inside the row. It needs an exact name,
  // because "Delete" alone would also match the button carrying the block's name.
  await renamed.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(renamed).toHaveCount(0);
});

test('the profile changes the language at once and shows it saved', async ({ page, request }) => {
  const restore = await letRoleUseSettings(request, 'doctor');
  try {
    await openSettings(page, demo.doctor, 'en');
    await page.getByRole('radio', { name: 'العربية' }).check();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // No save button is pressed: choosing the language saves it. The message appearing in Arabic
    // shows that the interface has already switched.
    await expect(page.getByRole('status')).toHaveText('✓ تم الحفظ');
    // Switching back is done through the page, as restore covers only the role's permissions.
    await page.getByRole('radio', { name: 'English' }).check();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  } finally {
    await restore();
  }
});

for (const width of [390, 1280]) {
  test(`every settings panel passes axe at ${width} px, in both languages`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    for (const language of ['en', 'ar'] as const) {
      await openSettings(page, demo.admin, language);
      for (const [index, name] of TEXT[language].adminTabs.entries()) {
        await settingsTab(page, name).click();
        await expect(page.getByRole('tabpanel', { name })).toBeVisible();
        // Matches the loading text of either language, so axe scans the finished panel and not its
        // placeholder.
        await expect(page.getByRole('tabpanel').getByText(/Loading…|جاري التحميل…/)).toHaveCount(0);
        await axeClean(page);
        // The English tab name is used for both languages through the shared index, which lets
        // screenshots of the same panel be paired by file name.
        await page.screenshot({ path: `test-results/settings-${width}-${language}-${TEXT.en.adminTabs[index]}.png`, fullPage: true });
      }
    }
  });
}

test('a new clinic currency shows in the service prices at once', async ({ page, request }) => {
  const headers = { authorization: `Bearer ${await tokenOf(request, demo.admin)}` };
  try {
    await openSettings(page, demo.admin, 'en');
    await settingsTab(page, 'Clinic details').click();
    const save = page.getByRole('button', { name: 'Save changes' });
    // Save stays disabled until a field differs from the stored value, so choosing USD has to be a
    // real change for the click below to go through.
    await expect(save).toBeDisabled();
    await page.getByLabel('Currency').selectOption('USD');
    await save.click();
    await expect(page.getByRole('status')).toHaveText('Saved');
    // Disabled again after saving means the form now treats USD as its stored value.
    await expect(save).toBeDisabled();
    await settingsTab(page, 'Services').click();
    // The tab is opened without a reload, so the dollar sign shows that the new currency reached
    // the already running app.
    await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toContainText('$');
  } finally {
    // The currency is written back as a fixed EGP instead of a value read beforehand, so this line
    // must change if the demo clinic's currency does.
    await request.patch('/api/clinics/me', { headers, data: { currency: 'EGP' } });
  }
});
