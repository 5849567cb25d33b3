/*
 * Drives the settings tabs and the welcome tour in a real browser, with each test signing up its
 * own clinic so that changes to team, palette or permissions cannot reach another test. A test's
 * main page is usually signed in through the API, while freshPage and signInOnScreen together play
 * a second device that starts with empty storage. What the screens claim is then checked from
 * outside: by direct API calls, by the mailed link, and by the oathtool and zbarimg programs,
 * which must be installed for the two-factor and booking tests.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

/** Team and accounts, two-factor, permissions, branding and the booking link, on clinics of the tests' own. */

interface Owner {
  email: string;
  password: string;
  slug: string;
  clinicName: string;
  accessToken: string;
}

/**
 * Joins the clock in base 36 with up to four random characters, so that names made in the same
 * millisecond by parallel workers are still unlikely to collide.
 */
function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/**
 * Signs up through the API without touching the browser's session. The returned token lets a test
 * prepare data before any page is open, and the email and password serve the later sign-ins.
 */
async function clinicOwner(request: APIRequestContext, clinicName?: string): Promise<Owner> {
  const slug = unique('team');
  const email = `${slug}@clinic.example`;
  const password = 'owner-Pass-2026';
  const name = clinicName ?? `Clinic ${slug}`;
  const answer = await request.post('/api/auth/signup', {
    data: { clinicName: name, clinicSlug: slug, ownerName: 'Owner Person', email, password, timezone: 'Africa/Cairo' },
  });
  // The response body is passed as the assertion's message, so a refused sign-up shows the
  // server's reason.
  expect(answer.status(), await answer.text()).toBe(201);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return { email, password, slug, clinicName: name, accessToken };
}

/** Opens the client signed in, in the given language, with the welcome tour already finished. */
async function openSignedIn(page: Page, login: string, password: string, language: 'en' | 'ar' = 'en'): Promise<void> {
  await page.addInitScript((lang) => {
    // Init scripts run on every load. The session mark limits the language write to the tab's
    // first load, so a language changed later in the test would survive a reload; the tour mark
    // below is simply written again each time.
    if (!sessionStorage.getItem('e2e-lang-set')) {
      localStorage.setItem('velto_lang', lang);
      sessionStorage.setItem('e2e-lang-set', '1');
    }
    localStorage.setItem('velto_tutorial_done_v1', '1');
  }, language);
  // page.request shares its cookies with the browser context. That is how the later visit to the
  // start page finds a session, although the token is never handed to the page.
  const login_ = await page.request.post('/api/auth/login', { data: { email: login, password } });
  expect(login_.ok(), await login_.text()).toBe(true);
  const { accessToken } = (await login_.json()) as { accessToken: string };
  // The language is stored on the account as well as in the browser, before the first visit,
  // because a signed-in client may follow the account's choice.
  const update = await page.request.patch('/api/auth/me', { headers: { authorization: `Bearer ${accessToken}` }, data: { language } });
  expect(update.ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByRole('main')).toBeVisible();
}

/**
 * Expects a signed-in page with the sidebar on show. The settings parameter is the visible name of
 * the sidebar button, so it has to be given when the interface is not in English.
 */
async function openSettingsTab(page: Page, tab: string, settings = 'Settings'): Promise<void> {
  await page.getByRole('navigation', { name: 'Primary' }).getByRole('button', { name: settings }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/**
 * Drops the origin and keeps path and query, so the link opens on the server under test whatever
 * host the mail names. The address is encoded because it travels in a query string.
 */
async function lastMailLink(request: APIRequestContext, to: string): Promise<string> {
  const answer = await request.get(`/api/dev/mail?to=${encodeURIComponent(to)}`);
  expect(answer.ok(), `no mail for ${to}`).toBe(true);
  const { link } = (await answer.json()) as { link: string };
  const url = new URL(link);
  return url.pathname + url.search;
}

/**
 * A new context has its own cookies and storage and so behaves like another device. It is created
 * by hand, so the base address is passed on for relative visits, and the caller closes the context
 * when finished.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('velto_lang', 'en');
    localStorage.setItem('velto_tutorial_done_v1', '1');
  });
  return page;
}

/**
 * Stops after the press without waiting for a result, since what follows differs: the sidebar for
 * most accounts, a code prompt once two-factor is on. Callers check for the one they expect.
 */
async function signInOnScreen(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email or username', { exact: true }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Saves a full-page picture in the test's output folder for people to look at; nothing is compared
 * with it.
 */
const snap = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

test.describe('team', () => {
  test('invites a nurse, who follows the mailed link, accepts and signs in', async ({ page: first, request, browser }) => {
    // Reassigned halfway, when the owner moves to a fresh device. Locators made before that point
    // belong to the closed page and must not be used afterwards.
    let page = first;
    const owner = await clinicOwner(request);
    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Team');
    const nurseEmail = `${unique('nurse')}@clinic.example`;

    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite a teammate' });
    await expect(dialog.getByLabel('Full name')).toBeFocused();
    // Sent empty first: the alert has to appear and the dialog has to stay open for the fields
    // that follow.
    await dialog.getByRole('button', { name: 'Send invite' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    await dialog.getByLabel('Full name').fill('Amal Nurse');
    await dialog.getByLabel('Email').fill(nurseEmail);
    await dialog.getByLabel('Role', { exact: true }).selectOption('nurse');
    await dialog.getByRole('button', { name: 'Send invite' }).click();
    await expect(dialog).toHaveCount(0);
    const pending = page.getByRole('region', { name: 'Pending invites' });
    await expect(pending.getByText(nurseEmail)).toBeVisible();
    // The name may be wrapped in the Unicode isolate marks U+2068 and U+2069, which keep
    // mixed-direction text in order. They are invisible on screen but part of the text, so the
    // pattern allows them.
    await expect(pending.getByText(/^Invited by \u2068?Owner Person\u2069? · expires in 7d$/)).toBeVisible();
    await snap(page, 'team-en');

    // A second invitation, revoked at once, leaves the list without a second press.
    const stray = `${unique('stray')}@clinic.example`;
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    const strayDialog = page.getByRole('dialog', { name: 'Invite a teammate' });
    await strayDialog.getByLabel('Full name').fill('Stray Person');
    await strayDialog.getByLabel('Email').fill(stray);
    await strayDialog.getByRole('button', { name: 'Send invite' }).click();
    const strayRow = pending.getByRole('listitem').filter({ hasText: stray });
    // No role was picked for this invitation, so the row also shows that the form starts on
    // Doctor.
    await expect(strayRow.getByText('Doctor', { exact: true })).toBeVisible();
    await strayRow.getByRole('button', { name: 'Revoke' }).click();
    await expect(strayRow).toHaveCount(0);
    // The nurse's invitation must outlive the revoking of the other one, as its link is opened
    // next.
    await expect(pending.getByText(nurseEmail)).toBeVisible();

    const invitee = await freshPage(browser);
    await invitee.goto(await lastMailLink(request, nurseEmail));
    await invitee.getByLabel('Your name', { exact: true }).fill('Amal Nurse');
    await invitee.getByLabel('Choose a password', { exact: true }).fill('amal-Pass-2026');
    await invitee.getByRole('button', { name: 'Accept and continue' }).click();
    await expect(invitee.getByRole('navigation', { name: 'Primary' })).toBeVisible();
    // Accepting already signed the invitee in, so this session is thrown away and the chosen
    // password is tried from an empty context.
    await invitee.context().close();

    const again = await freshPage(browser);
    await signInOnScreen(again, nurseEmail, 'amal-Pass-2026');
    const nav = again.getByRole('navigation', { name: 'Primary' });
    await expect(nav).toBeVisible();
    // The nurse's own account: the clinic speaks Arabic by default, so look for the name.
    await expect(again.getByRole('button', { name: /Amal Nurse/ })).toBeVisible();
    await again.context().close();

    // The owner's list, read afresh on another device (this one holds a recent read for 30 s).
    await page.context().close();
    page = await freshPage(browser);
    await signInOnScreen(page, owner.email, owner.password);
    await openSettingsTab(page, 'Team');
    const row = page.getByRole('listitem').filter({ hasText: 'Amal Nurse' });
    await expect(row.getByText(nurseEmail)).toBeVisible();
    // The accepted invitation was the last one waiting, and the whole region goes with it rather
    // than staying as an empty list.
    await expect(page.getByRole('region', { name: 'Pending invites' })).toHaveCount(0);

    // Inviting a member's address is refused with the server's reason.
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    const second = page.getByRole('dialog', { name: 'Invite a teammate' });
    await second.getByLabel('Full name').fill('Amal Nurse');
    await second.getByLabel('Email').fill(nurseEmail);
    await second.getByRole('button', { name: 'Send invite' }).click();
    await expect(second.getByRole('alert')).toHaveText('This email is already on the team. Try logging in.');
    await second.getByRole('button', { name: 'Cancel' }).click();

    // Role change, then removal with its second press.
    await row.getByRole('combobox', { name: 'Role' }).selectOption('doctor');
    await expect(row.getByRole('combobox', { name: 'Role' })).toHaveValue('doctor');
    // The first press only arms the removal; the row then offers Confirm, and the member stays
    // until that is pressed.
    await row.getByRole('button', { name: 'Deactivate Amal Nurse' }).click();
    await row.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Amal Nurse' })).toHaveCount(0);

    // The admin's own row offers neither a role change nor a removal.
    const own = page.getByRole('listitem').filter({ hasText: '(you)' });
    await expect(own.getByRole('combobox', { name: 'Role' })).toBeDisabled();
    await expect(own.getByRole('button', { name: /Deactivate/ })).toHaveCount(0);
  });

  test('creates a user-name account whose one-time password signs in and is kept nowhere', async ({ page, request, browser }) => {
    const owner = await clinicOwner(request);
    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Team');
    // Hyphens become dots, so desk-abc turns into desk.abc, a form the username field keeps
    // unchanged.
    const username = unique('desk').replace(/-/g, '.');
    const password = 'temp-Pass-4821';

    await page.getByRole('button', { name: 'Create user' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create a user account' });
    await dialog.getByLabel('Full name').fill('Desk Person');
    // Upper case, a space and an exclamation mark are typed on purpose. The field lowers the
    // letters and drops the other two, so DESK.ABC ! has to read desk.abc.
    await dialog.getByLabel('Username').fill(`${username.toUpperCase()} !`);
    await expect(dialog.getByLabel('Username')).toHaveValue(username);
    await dialog.getByLabel('Temporary password').fill(password);
    await dialog.getByRole('button', { name: 'Create account' }).click();
    await expect(dialog.getByText(`Username: ${username}`)).toBeVisible();
    await expect(dialog.getByText(`Temporary password: ${password}`)).toBeVisible();
    await snap(page, 'team-created-en');

    // Neither the page's storage nor the offline database holds the password.
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database at whatever version the
        // application has given it.
        const open = indexedDB.open('velto-offline');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const names = [...db.objectStoreNames];
      const values: unknown[] = [];
      for (const name of names) {
        values.push(
          await new Promise((resolve) => {
            const all = db.transaction(name).objectStore(name).getAll();
            all.onsuccess = () => resolve(all.result);
          }),
        );
      }
      // An open connection would hold up a later upgrade or deletion of the database by the
      // application.
      db.close();
      return local + JSON.stringify(values);
    });
    expect(stored).not.toContain(password);

    await dialog.getByRole('button', { name: 'Create another' }).click();
    // Starting another account must clear what the last one left: the name is empty, the role is
    // back at staff and the password is gone from the dialog.
    await expect(dialog.getByLabel('Username')).toHaveValue('');
    await expect(dialog.getByLabel('Role', { exact: true })).toHaveValue('staff');
    await expect(dialog.getByText(password)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    const row = page.getByRole('listitem').filter({ hasText: 'Desk Person' });
    await expect(row.getByText(`@${username}`)).toBeVisible();
    // The row shows the account by its handle, with no text containing this domain.
    await expect(row.getByText('accounts.velto')).toHaveCount(0);

    const desk = await freshPage(browser);
    // The password was typed by the owner, so signing in with it from an empty context shows that
    // the account works without any mail.
    await signInOnScreen(desk, username, password);
    await expect(desk.getByRole('navigation', { name: 'Primary' })).toBeVisible();
    await desk.context().close();
  });
});

/** The current (or an earlier) six-digit code of a base-32 key, from the system's oathtool. */
function oathCode(secret: string, secondsAgo = 0): string {
  // Rewrites the ISO time in the form oathtool takes: the T becomes a space and the fraction with
  // its Z becomes UTC, so 03:04:05.678Z ends as 03:04:05 UTC.
  const at = new Date(Date.now() - secondsAgo * 1000).toISOString().replace('T', ' ').replace(/\..*$/, ' UTC');
  // The arguments go to the program directly, without a shell, so the spaces in the time need no
  // quoting. A failing or absent program throws and fails the test.
  return execFileSync('oathtool', ['--totp', '-b', '--now', at, secret], { encoding: 'utf8' }).trim();
}

/** What zbarimg reads from a picture file. */
function decodeQr(file: string): string {
  // Raw output leaves out the code-type prefix, so after trimming only the encoded text remains.
  // The program exits with an error when it finds no code, which throws here.
  return execFileSync('zbarimg', ['-q', '--raw', '-Sbinary', file], { encoding: 'utf8' }).trim();
}

/**
 * Decodes the picture as rendered on screen rather than the data behind it, so colours, size and
 * margins have to be good enough for a real reader. The file stays in the output folder for a
 * failed run.
 */
async function decodeShown(locator: Locator, name: string): Promise<string> {
  const file = test.info().outputPath(`${name}.png`);
  writeFileSync(file, await locator.screenshot());
  return decodeQr(file);
}

test.describe('two-factor', () => {
  test('enrols with a code from the shown key, then signs in again with a fresh one', async ({ page, request, browser }) => {
    const owner = await clinicOwner(request);
    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Security');
    await expect(page.getByText('Disabled', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Enable 2FA' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enable two-factor' });
    const key = dialog.locator('code');
    // Base-32 characters in groups of four, where only the last group may be shorter. The spaces
    // are for reading and are removed before the key is used.
    await expect(key).toHaveText(/^[A-Z2-7]{4}( [A-Z2-7]{1,4})+$/);
    const secret = (await key.innerText()).replace(/\s/g, '');
    const qr = dialog.getByRole('img', { name: 'Two-factor authenticator QR code' });
    await expect(qr.locator('path')).toHaveCount(1);
    // The match ends at an ampersand or the end of the text, so a longer key that merely begins
    // with the shown one would fail. Base-32 letters and digits have no special meaning in a
    // pattern and need no escaping.
    expect(await decodeShown(qr, 'mfa-qr')).toMatch(new RegExp(`^otpauth://totp/.*[?&]secret=${secret}(&|$)`));
    await snap(page, 'security-enrol-en');

    const code = dialog.getByLabel('6-digit code');
    await expect(code).toBeFocused();
    // Five digits hidden among letters and spaces: the field keeps 12345, and with one digit short
    // of six the button has to stay disabled.
    await code.fill('12a 3b4 5');
    await expect(code).toHaveValue('12345');
    await expect(dialog.getByRole('button', { name: 'Verify and enable' })).toBeDisabled();
    // A wrong code empties the field and keeps the same key.
    const wrong = oathCode(secret) === '000000' ? '111111' : '000000';
    // The guess is 000000, replaced by 111111 when 000000 happens to be the current code.
    await code.fill(wrong);
    await dialog.getByRole('button', { name: 'Verify and enable' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Verification code is incorrect.');
    await expect(code).toHaveValue('');
    // The first group is unchanged, so the secret read earlier can still produce the codes used
    // below.
    await expect(key).toHaveText(new RegExp(`^${secret.slice(0, 4)} `));

    // The step before now, so that the current one is still unspent for the sign-in below.
    await code.fill(oathCode(secret, 30));
    await dialog.getByRole('button', { name: 'Verify and enable' }).click();
    const done = page.getByRole('dialog', { name: 'Two-factor enabled' });
    await done.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Enabled', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Disable 2FA' })).toBeVisible();

    const again = await freshPage(browser);
    await signInOnScreen(again, owner.email, owner.password);
    // With steps of 30 seconds, an enrolment at 12:00:40 used the code of the step starting at
    // 12:00:00, and this sign-in uses the one starting at 12:00:30. Taking the current code for
    // both would present the same one twice.
    await again.getByLabel('Verification code', { exact: true }).fill(oathCode(secret));
    await again.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(again.getByRole('navigation', { name: 'Primary' })).toBeVisible();
    await again.context().close();

    // Removal asks for the password and names a wrong one.
    await page.getByRole('button', { name: 'Disable 2FA' }).click();
    const removal = page.getByRole('dialog', { name: 'Disable two-factor' });
    // A wrong password has to leave the dialog open, since the right one is typed into the same
    // field next.
    await removal.getByLabel('Current password').fill('not-the-password1');
    await removal.getByRole('button', { name: 'Disable 2FA' }).click();
    await expect(removal.getByRole('alert')).toHaveText('Password is incorrect.');
    await removal.getByLabel('Current password').fill(owner.password);
    await removal.getByRole('button', { name: 'Disable 2FA' }).click();
    await expect(removal).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enable 2FA' })).toBeVisible();
  });
});

// A 1 × 1 PNG.
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');
/**
 * A read belonging to the Reports screen, requested directly to see whether the server itself
 * applies the permission.
 */
const REPORTS_PATH = '/api/reports/popular-services?days=7';

test.describe('branding and permissions', () => {
  test('a published palette recolours the shell, and stays after a reload', async ({ page, request }) => {
    const owner = await clinicOwner(request);
    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Appearance');
    // Reads the computed custom property from the root element. Such values can keep the spacing
    // and letter case of their source, so both are evened out before comparing.
    const token = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--teal-500').trim().toLowerCase());
    await expect.poll(token).toBe('#2f7b6e');
    await page.getByRole('button', { name: 'Warm Rose' }).click();
    await expect(page.getByRole('button', { name: 'Warm Rose' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing only previews; the application keeps the stored palette until it is published.
    expect(await token()).toBe('#2f7b6e');
    await page.getByRole('button', { name: 'Publish changes' }).click();
    // Publishing finishes some time after the press, so the colour is polled until it changes.
    await expect.poll(token).toBe('#c16e7a');
    await snap(page, 'branding-en');
    await page.reload();
    await openSettingsTab(page, 'Appearance');
    await expect(page.getByRole('button', { name: 'Warm Rose' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(token).toBe('#c16e7a');
  });

  test('a logo is checked before it is read, saved to the sidebar, and one too long for the server is refused with its reason', async ({ page, request }) => {
    const owner = await clinicOwner(request);
    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Appearance');
    const chooser = page.getByLabel('Clinic logo', { exact: true });
    // Pads a real one-pixel picture with zero bytes up to an exact size. The size must not be
    // below the picture's own length, or the allocation would get a negative number and throw.
    const png = (size: number) => Buffer.concat([ONE_PIXEL_PNG, Buffer.alloc(size - ONE_PIXEL_PNG.length)]);

    // At 225 001 bytes the file is refused on choosing, while the 224 990 bytes used further down
    // are accepted.
    await chooser.setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: png(225_001) });
    await expect(page.getByRole('alert')).toHaveText('Logo file is too large (max ~225 KB). Try a smaller image.');
    // Only 100 bytes long, so the type is the one reason left for refusing it.
    await chooser.setInputFiles({ name: 'logo.bmp', mimeType: 'image/bmp', buffer: png(100) });
    await expect(page.getByRole('alert')).toHaveText('That file type is not supported. Use PNG, JPG, GIF, WEBP, or SVG.');

    // Within the file limit, but its data address runs past the server's 300 000 characters.
    await chooser.setInputFiles({ name: 'edge.png', mimeType: 'image/png', buffer: png(224_990) });
    await expect(page.getByText('edge.png')).toBeVisible();
    // The 224 990 bytes make 74 997 base-64 groups of four, or 299 988 characters. The 22
    // characters of the data:image/png;base64, prefix bring that to 300 010, ten over the server's
    // limit.
    await page.getByRole('button', { name: 'Save logo' }).click();
    await expect(page.getByRole('alert')).toHaveText('Logo file is too large (max ~225 KB). Try a smaller image.');

    await chooser.setInputFiles({ name: 'mark.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // Choosing an acceptable file clears the earlier refusal before anything is saved.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save logo' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Primary' }).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  });

  test('a screen taken from a role leaves that role’s sidebar at once and is refused by the server', async ({ page, request, browser }) => {
    const owner = await clinicOwner(request);
    const headers = { authorization: `Bearer ${owner.accessToken}` };
    const created = await request.post('/api/users', { headers, data: { name: 'Doc Person', username: unique('doc').replace(/-/g, '.'), password: 'doc-Pass-2026', role: 'doctor' } });
    expect(created.status(), await created.text()).toBe(201);
    // The username is read back from the team list, so the sign-ins below use the name as the
    // server stored it.
    const team = (await (await request.get('/api/users', { headers })).json()) as { members: { name: string; username: string | null }[] };
    const doctorLogin = team.members.find((m) => m.name === 'Doc Person')?.username ?? '';

    const doctor = await freshPage(browser);
    await signInOnScreen(doctor, doctorLogin, 'doc-Pass-2026');
    const doctorNav = doctor.getByRole('navigation', { name: 'Primary' });
    // Checked before the permission changes, so that the missing button later is known to come
    // from the change. Both languages are allowed because the doctor's account was never set to
    // English.
    await expect(doctorNav.getByRole('button', { name: /^(Reports|التقارير)$/ })).toBeVisible();

    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Permissions');
    // Holds the doctor's Reports box, in spite of the variable's name.
    const patients = page.getByRole('checkbox', { name: 'Doctor — Reports' });
    await expect(patients).toBeChecked();
    const save = page.getByRole('button', { name: 'Save permissions' });
    // A new clinic has saved no table: nothing is denied yet, and saving the shown defaults is a change.
    const unsaved = page.getByRole('note').filter({ hasText: 'Nothing is restricted yet' });
    await expect(unsaved).toBeVisible();
    await snap(page, 'permissions-unsaved-en');
    await expect(save).toBeEnabled();
    await patients.uncheck();
    // Cancel has to bring back the ticked box, which is why it is cleared a second time before
    // saving.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(patients).toBeChecked();
    await patients.uncheck();
    await save.click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
    // Once stored, the table on screen equals the saved one, so there is nothing left to save and
    // the notice is gone as well.
    await expect(save).toBeDisabled();
    await expect(unsaved).toHaveCount(0);
    await snap(page, 'permissions-en');

    // The server refuses the screen's data at once.
    const token = ((await (await request.post('/api/auth/login', { data: { email: doctorLogin, password: 'doc-Pass-2026' } })).json()) as { accessToken: string }).accessToken;
    // Asked outside the browser, so the 403 comes from the server and not from the client hiding a
    // button.
    expect((await request.get(REPORTS_PATH, { headers: { authorization: `Bearer ${token}` } })).status()).toBe(403);
    await doctor.context().close();

    // The doctor's next start has no Reports item, and a remembered Reports screen gives way to the dashboard.
    const later = await freshPage(browser);
    // Added beside the script from freshPage; both run before the application starts, so it finds
    // Reports as the remembered screen.
    await later.addInitScript(() => localStorage.setItem('velto_route', 'reports'));
    await signInOnScreen(later, doctorLogin, 'doc-Pass-2026');
    const laterNav = later.getByRole('navigation', { name: 'Primary' });
    await expect(laterNav.getByRole('button', { name: /^(Dashboard|لوحة التحكم)$/ })).toHaveAttribute('aria-current', 'page');
    await expect(laterNav.getByRole('button', { name: /^(Reports|التقارير)$/ })).toHaveCount(0);
    await later.context().close();
  });
});

test.describe('booking link', () => {
  test('the PNG decodes to the booking address, the card prints the name as text', async ({ page, request }) => {
    // The name carries markup and an ampersand. The card must show them as plain characters, which
    // is why its heading equals the full name and no b element exists.
    const owner = await clinicOwner(request, `<b>Nile</b> & Sons ${unique('c')}`);
    await openSignedIn(page, owner.email, owner.password);
    await openSettingsTab(page, 'Booking link');
    const address = `https://book.velto.app/?clinic=${owner.slug}`;
    await expect(page.getByText(address, { exact: true })).toBeVisible();
    const shown = page.getByRole('img', { name: `QR code for ${owner.clinicName} booking` });
    await expect(shown.locator('path')).toHaveCount(1);
    expect(await decodeShown(shown, 'booking-qr-shown')).toBe(address);

    // Waiting starts together with the press; a wait begun afterwards could miss a download that
    // starts at once. The pop-up below is caught in the same way.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download PNG' }).click()]);
    expect(download.suggestedFilename()).toBe(`${owner.slug}-booking-qr.png`);
    const file = test.info().outputPath('booking.png');
    await download.saveAs(file);
    // The downloaded file is decoded separately from the picture on screen, as the two could
    // differ.
    expect(decodeQr(file)).toBe(address);

    const [card] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Print card' }).click()]);
    await expect(card.getByRole('heading', { level: 1 })).toHaveText(owner.clinicName);
    await expect(card.locator('b')).toHaveCount(0);
    await expect(card.getByText(address)).toBeVisible();
    await card.close();
    await snap(page, 'booking-en');
  });

  test('a blocked pop-up is named in the panel', async ({ page, request }) => {
    const owner = await clinicOwner(request);
    await openSignedIn(page, owner.email, owner.password);
    await page.evaluate(() => {
      // Null is what window.open returns when a browser blocks the pop-up. The replacement lasts
      // until the next full load, so it is made after signing in, and the moves to the tab stay
      // within the same document.
      window.open = () => null;
    });
    await openSettingsTab(page, 'Booking link');
    await page.getByRole('button', { name: 'Print card' }).click();
    await expect(page.getByRole('alert')).toHaveText('Print view was blocked. Allow pop-ups from this site to print the QR card.');
  });
});

test.describe('welcome tour', () => {
  test('opens by itself on a browser that never finished it, walks five steps in Arabic and stays finished', async ({ page, request }) => {
    const owner = await clinicOwner(request);
    await page.addInitScript(() => {
      // The finished mark is removed on the tab's first load only. Without this guard the reload
      // at the end would remove it again, and the tour would reopen.
      if (!sessionStorage.getItem('e2e-tour-cleared')) {
        localStorage.removeItem('velto_tutorial_done_v1');
        sessionStorage.setItem('e2e-tour-cleared', '1');
      }
    });
    // Signs in step by step here because openSignedIn writes the finished mark on every load,
    // which would keep the tour from opening.
    const login = await page.request.post('/api/auth/login', { data: { email: owner.email, password: owner.password } });
    const { accessToken } = (await login.json()) as { accessToken: string };
    await page.request.patch('/api/auth/me', { headers: { authorization: `Bearer ${accessToken}` }, data: { language: 'ar' } });
    await page.goto('/');
    const titles = ['مرحبًا بك في فيلتو', 'تقويم مرن', 'سجلات مرضاك', 'الحجز عبر الإنترنت', 'أنت جاهز'];
    const tour = page.getByRole('dialog');
    await expect(tour).toHaveAccessibleName(titles[0] ?? '');
    await expect(page.getByRole('button', { name: 'السابق' })).toBeDisabled();
    await snap(page, 'tutorial-ar');
    // Four presses for five titles, since the first step is already on show. The dialog takes its
    // accessible name from the current step, so the name tells which one is reached.
    for (const title of titles.slice(1)) {
      await page.getByRole('button', { name: 'التالي' }).click();
      await expect(tour).toHaveAccessibleName(title);
    }
    await page.getByRole('button', { name: 'ابدأ الآن' }).click();
    await expect(tour).toHaveCount(0);
    await page.reload();
    // The sidebar is awaited first, since counting dialogs on a page that is still loading would
    // pass without proving anything.
    await expect(page.getByRole('navigation', { name: 'Primary' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('the new panels have no serious accessibility findings, in Arabic on a phone', async ({ page, request }) => {
  const owner = await clinicOwner(request);
  // Gives the team panel a pending invitation, so that this list is part of what gets scanned.
  await request.post('/api/users/invite', { headers: { authorization: `Bearer ${owner.accessToken}` }, data: { name: 'هالة نبيل', email: `${owner.slug}.n@clinic.example`, role: 'nurse' } });
  // Set before the first visit, so the client starts in its narrow layout, where the sidebar has
  // to be opened with a button.
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, owner.email, owner.password, 'ar');
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.getByRole('navigation', { name: 'Primary' }).getByRole('button', { name: 'الإعدادات' }).click();
  for (const tab of ['الفريق', 'الأمان', 'رابط الحجز', 'المظهر', 'الصلاحيات']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // Waits until the loading text is gone, so that the scan sees the panel's real content.
    await expect(page.getByRole('tabpanel')).not.toContainText('جاري التحميل');
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Each finding is turned into the tab, the rule and the selectors of the elements concerned,
    // so a failed comparison with the empty list can be read directly.
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${tab} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(serious).toEqual([]);
    // A document wider than the 390-pixel viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  }
});
