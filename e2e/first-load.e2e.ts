import { expect, test, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { startLists } from './helpers';

const HINT = 'velto_session_hint';
const shell = (page: Page) => page.getByRole('navigation', { name: 'Primary' });

/** Every script address the page asks for from now on. */
function scriptsAskedFor(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.add(new URL(request.url()).pathname);
  });
  return asked;
}

test.use({ serviceWorkers: 'block' });

test('a device nobody is signed in on downloads the sign-in face, not the shell', async ({ page }) => {
  const { signedIn, signedOut } = await startLists(page);
  const shellOnly = [...signedIn].filter((file) => !signedOut.has(file));
  expect(shellOnly.length).toBeGreaterThan(0);
  const asked = scriptsAskedFor(page);
  await page.goto('/');
  await expect(page.getByLabel('كلمة المرور')).toBeVisible();
  // Late downloads (an idle load, a preload) would come within moments of the first draw.
  await page.waitForTimeout(1500);
  expect([...signedOut].filter((file) => !asked.has(file))).toEqual([]);
  expect(shellOnly.filter((file) => asked.has(file))).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), HINT)).toBeNull();
});

test('after a sign-in the next start links the shell first, and a signed-out answer takes that back', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('كلمة المرور').waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(demo.admin.login);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(shell(page)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), HINT)).toBe('1');

  // The signed-in user's language is the device's now, and its whole table comes with the shell.
  const language = await page.evaluate(() => localStorage.getItem('velto_lang'));
  expect(language === 'ar' || language === 'en').toBe(true);
  const { signedIn } = await startLists(page, language === 'en' ? 'en' : 'ar');
  await page.reload();
  await expect(shell(page)).toBeVisible();
  const linked = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname));
  expect([...signedIn].filter((file) => !linked.includes(file))).toEqual([]);

  // The session ends elsewhere (the refresh cookie is void): the next answer says nobody.
  await page.context().clearCookies();
  await page.reload();
  // The device keeps the language of the person who was signed in, which other tests may have set to English.
  await expect(page.getByLabel(/^(كلمة المرور|Password)$/)).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), HINT)).toBeNull();
});

test('a start renews the session once, and a sign-out still owed goes first', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(demo.admin.login);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(shell(page)).toBeVisible();

  const auth: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/auth/')) auth.push(`${request.method()} ${path}`);
  });
  // The page's start script sends the renewal before the client is there; the client must take it
  // as its own, or the same cookie goes out twice (which the server treats as a stolen one).
  for (let start = 0; start < 2; start += 1) {
    auth.length = 0;
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await page.waitForTimeout(500);
    expect(auth.filter((request) => request === 'POST /api/auth/refresh')).toHaveLength(1);
  }

  // A sign-out the server has not heard of: nobody is renewed from that cookie before it is told.
  await page.evaluate(() => localStorage.setItem('velto_signout_owed', '1'));
  auth.length = 0;
  await page.reload();
  await expect(page.getByLabel(/^(كلمة المرور|Password)$/)).toBeVisible();
  expect(auth[0]).toBe('POST /api/auth/logout');
  expect(await page.evaluate(() => localStorage.getItem('velto_signout_owed'))).toBeNull();
});

/** Holds the page's entry back until `release()`, so the page is seen as it is before its code runs. */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const rootChildren = (page: Page) => page.evaluate(() => document.getElementById('root')?.childElementCount ?? -1);

for (const { language, dir, identifier, password, signIn } of [
  { language: 'ar', dir: 'rtl', identifier: 'البريد الإلكتروني أو اسم المستخدم', password: 'كلمة المرور', signIn: 'تسجيل الدخول' },
  { language: 'en', dir: 'ltr', identifier: 'Email or username', password: 'Password', signIn: 'Sign in' },
]) {
  test(`a signed-out start shows the sign-in face before its code runs and keeps what was typed meanwhile (${language})`, async ({ page }) => {
    await page.addInitScript((chosen) => localStorage.setItem('velto_lang', chosen), language);
    const release = await holdEntry(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByLabel(password)).toBeVisible();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([language, dir]);
    await page.getByLabel(identifier).fill(demo.admin.login);
    await page.getByLabel(password).fill(DEMO_PASSWORD);
    // The client takes the same nodes over: nothing is drawn anew, nothing typed is lost.
    await page.evaluate(() => Object.assign(document.querySelector('main') ?? {}, { drawnAhead: true }));
    release();
    await page.waitForFunction(() => Object.keys(document.querySelector('input') ?? {}).some((key) => key.startsWith('__react')));
    expect(await page.evaluate(() => (document.querySelector('main') as unknown as { drawnAhead?: boolean }).drawnAhead)).toBe(true);
    await expect(page.getByLabel(identifier)).toHaveValue(demo.admin.login);
    await expect(page.getByLabel(password)).toBeFocused();
    await page.getByRole('button', { name: signIn }).click();
    await expect(shell(page)).toBeVisible();
  });
}

test('an Enter pressed on the face drawn ahead signs in once the client has it', async ({ page }) => {
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(demo.admin.login);
  await page.getByLabel('كلمة المرور').fill(DEMO_PASSWORD);
  // Nothing handles the form yet: the submit must not send a page load (the password in the address).
  await page.getByLabel('كلمة المرور').press('Enter');
  await page.waitForTimeout(100);
  expect(page.url()).not.toContain('?');
  release();
  await expect(shell(page)).toBeVisible();
  expect(page.url()).not.toContain('?');
});

test('no face is drawn ahead where it might be the wrong one', async ({ browser, baseURL }) => {
  for (const [place, stored] of [
    ['/', { [HINT]: '1' }],
    ['/', { velto_tweaks: JSON.stringify({ darkMode: true }) }],
    ['/signup', {}],
  ] as const) {
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    const page = await context.newPage();
    const release = await holdEntry(page);
    await page.goto(place, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    // The script that draws the face, where the start script asked for it, has run.
    await page.waitForFunction(() => {
      const script = document.querySelector<HTMLScriptElement>('script[src*="/sign-in-face-"]');
      return !script || performance.getEntriesByName(script.src).length > 0;
    });
    await page.waitForTimeout(100);
    expect(await rootChildren(page), `${place} ${JSON.stringify(stored)}`).toBe(0);
    release();
    await context.close();
  }
});
