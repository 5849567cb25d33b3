/*
 * Runs the app with its service worker allowed and checks offline use, the wiping of device
 * storage at sign-out, the manifest and icons, release updates and the install prompts. Patients
 * are created over the API under one-off names, and deviceText then searches the browser's storage
 * for those names or ids. The update tests build further releases and deploy them on a server of
 * their own, comparing the page's entry script with the one in the new build. Offline steps need a
 * worker in control and a filled read cache first, which is why the tests wait for both before
 * cutting the network.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { demo, DEMO_PASSWORD } from './fixtures';
import { signInViaApi } from './helpers';
import { startOwnStandIn } from './install-server';
import { isListedCache, isListedDatabase } from '../src/data/storage-keys';

// These tests are about the release's service worker, which the other files keep blocked.
test.use({ serviceWorkers: 'allow' });

/**
 * The time in base 36 plus a random number below 10000 keeps names apart between tests and
 * repeated runs, so a search by name finds the one patient and a count of 1 means something.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const main = (page: Page) => page.getByRole('main');
const directorySearch = (page: Page) => main(page).getByRole('searchbox', { name: 'Search' });

/**
 * Signs in over the API, apart from the page's own session, and gives back the access token that
 * the two patient helpers send as a Bearer header. Each helper call signs in anew, so no token has
 * to outlive a long test.
 */
async function adminToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: demo.admin.login, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

/**
 * Returns the id the server gave the patient. Tests use it to build a deep path and to look for
 * the record in storage where the name may not appear.
 */
async function createPatient(request: APIRequestContext, name: string): Promise<string> {
  const token = await adminToken(request);
  const created = await request.post('/api/patients', { headers: { authorization: `Bearer ${token}` }, data: { name } });
  expect(created.ok(), `patient create answered ${created.status()}`).toBe(true);
  return ((await created.json()) as { id: string }).id;
}

/**
 * Gives the server's total for the search. The name is encoded because those made by unique
 * contain a space.
 */
async function patientsNamed(request: APIRequestContext, name: string): Promise<number> {
  const token = await adminToken(request);
  const found = await request.get(`/api/patients?q=${encodeURIComponent(name)}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await found.json()) as { total: number }).total;
}

/**
 * The controller is null until a worker has taken the page over, and undefined where the API is
 * missing; both count as not yet. Going offline before this point would leave navigations with no
 * worker to answer them.
 */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
}

/** Everything the page can read back from the device's storage, as text, per kind. */
async function deviceText(page: Page): Promise<{ indexedDb: string; cacheStorage: string; localStorage: string; cacheNames: string[] }> {
  // The function runs inside the browser, so it can use nothing from the test's scope, and its
  // result has to be plain serialisable data. That is why everything is turned into strings here.
  return page.evaluate(async () => {
    const stores: unknown[] = [];
    // The read cache keeps its entries inside Blobs, which JSON would write as "{}": read them out.
    const texts: string[] = [];
    // Walks arrays and objects to any depth and awaits each Blob's text. The Blob test has to come
    // first: a Blob is an object too, but Object.values finds no entries in it, so its content
    // would be passed over silently.
    const readOut = async (value: unknown): Promise<void> => {
      if (value instanceof Blob) texts.push(await value.text());
      else if (Array.isArray(value)) for (const item of value) await readOut(item);
      else if (value && typeof value === 'object') for (const item of Object.values(value)) await readOut(item);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its present version, so no
        // upgrade is started and the app's schema stays as it is.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        stores.push(all);
      }
      // An open connection would block a deletion or a version upgrade of this database, and the
      // app may need either once the test goes on to sign out.
      db.close();
    }
    const cacheNames = await caches.keys();
    const bodies: string[] = [];
    for (const cacheName of cacheNames) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response && !/\.(js|css|png|html|webmanifest)$/.test(new URL(request.url).pathname)) bodies.push(await response.text());
      }
    }
    // Keys are written out along with their values, so a patient's name inside a key is found as
    // well.
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
    // Fills texts, which the return value joins on, so it has to finish before that line is
    // evaluated.
    await readOut(stores);
    return { indexedDb: [JSON.stringify(stores), ...texts].join('\n'), cacheStorage: bodies.join('\n'), localStorage: local.join('\n'), cacheNames };
  });
}


/** A context of the test's own starts, like every other page, with the welcome tour finished. */
async function finishedTour(context: BrowserContext): Promise<void> {
  // Has to be called before the context's first navigation, since an init script takes effect at
  // the next page load.
  await context.addInitScript(() => localStorage.setItem('velto_tutorial_done_v1', '1'));
}

test('the worker controls the page; offline, a deep path opens the app, the profile comes from the read cache, and an offline write lands once', async ({ page, context }) => {
  const name = unique('Offline Start');
  const id = await createPatient(page.request, name);
  // Runs on every load in this test, so the deep path and the offline reload further down also
  // start with 'patients' as the stored route.
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language: 'en' });
  await untilControlled(page);

  // Once online, so that the search and the profile are in the read cache.
  await directorySearch(page).fill(name);
  await main(page).getByRole('button', { name }).first().click();
  await expect(main(page).getByRole('heading', { level: 2, name })).toBeVisible();
  // The heading can be visible before the snapshot is written. Without this wait the network could
  // be cut too early, and the offline profile would have nothing to come from.
  await expect.poll(async () => (await deviceText(page)).indexedDb.includes(id)).toBe(true);

  await context.setOffline(true);
  // With the network cut, this full page load depends on the worker's answer. The app opens on the
  // patient directory, so the profile is reached again through the search.
  await page.goto(`/patients/${id}`);
  await expect(page.getByRole('heading', { level: 2, name: 'Patients' })).toBeVisible();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await directorySearch(page).fill(name);
  await main(page).getByRole('button', { name }).first().click();
  await expect(main(page).getByRole('heading', { level: 2, name })).toBeVisible();

  await main(page).getByRole('button', { name: 'Patients' }).click();
  const added = unique('Offline Added');
  await main(page).getByRole('button', { name: 'Add patient' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add patient' });
  await dialog.getByLabel('Full name').fill(added);
  // The exact match keeps out buttons whose name merely contains these words.
  await dialog.getByRole('button', { name: 'Add patient', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('1 unsynced')).toBeVisible();

  // Still offline: the reload drops everything held in memory, so the count shown afterwards must
  // come from the device's storage.
  await page.reload();
  await expect(page.getByRole('heading', { level: 2, name: 'Patients' })).toBeVisible();
  await expect(page.getByText('1 unsynced')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('1 unsynced')).toBeHidden({ timeout: 20_000 });
  // The hidden counter tells that the queue is empty, not what became of the write. The server's
  // count does: 0 would mean it was lost, 2 that it was sent twice.
  expect(await patientsNamed(page.request, added)).toBe(1);
});

test('after sign-out a patient\'s name is nowhere on the device: not in IndexedDB, Cache Storage or local storage', async ({ page }) => {
  const name = unique('Zubaida Distinct');
  await createPatient(page.request, name);
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  await signInViaApi(page, demo.admin, { language: 'en' });
  await untilControlled(page);
  await directorySearch(page).fill(name);
  await expect(main(page).getByRole('button', { name }).first()).toBeVisible();
  // The worker kept the search's answer, and the read cache its snapshot: there is something to wipe.
  await expect.poll(async () => (await deviceText(page)).cacheStorage.includes(name)).toBe(true);
  await expect.poll(async () => (await deviceText(page)).indexedDb.includes(name)).toBe(true);

  await page.getByRole('button', { name: demo.admin.name }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByLabel('Password')).toBeVisible();

  // Read once and without polling: by the time the password field shows, the wipe has to be
  // complete.
  const left = await deviceText(page);
  expect(left.cacheNames).not.toContain('velto-api');
  expect(left.cacheStorage).not.toContain(name);
  expect(left.indexedDb).not.toContain(name);
  expect(left.localStorage).not.toContain(name);
});

test('a sign-out in one tab signs out the other within a second; six seconds on, no patient is anywhere on the device', async ({ page, context }) => {
  // One word, so that it reads the same inside the request addresses the worker might keep.
  const word = `Tabs${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const name = `Rawiya ${word}`;
  const id = await createPatient(page.request, name);
  await page.addInitScript(() => localStorage.setItem('velto_route', 'patients'));
  // An English user of a clinic whose default is Arabic.
  await signInViaApi(page, demo.admin, { language: 'en' });
  await untilControlled(page);
  // A second page of the same context shares its cookies and storage, so it opens signed in
  // without a sign-in of its own.
  const other = await context.newPage();
  await other.goto('/');
  for (const tab of [page, other]) {
    await directorySearch(tab).fill(word);
    await main(tab).getByRole('button', { name }).first().click();
    await expect(main(tab).getByRole('heading', { level: 2, name })).toBeVisible();
  }
  // There is something to wipe: the worker's kept answers and the read cache's snapshot.
  await expect.poll(async () => (await deviceText(other)).cacheStorage.includes(word)).toBe(true);
  await expect.poll(async () => (await deviceText(other)).indexedDb.includes(id)).toBe(true);
  // Lists the names of databases and caches, not their content, to compare what the app really
  // uses with the registry in storage-keys.
  const storageNames = (tab: Page) =>
    tab.evaluate(async () => ({ databases: (await indexedDB.databases()).map((db) => db.name ?? ''), caches: await caches.keys() }));
  const inUse = await storageNames(other);
  // The filter keeps the names the registry lacks, so a failure prints exactly those. A new
  // database or cache therefore has to be listed there before this passes.
  expect(inUse.databases.filter((db) => !isListedDatabase(db)), 'databases the storage registry does not list').toEqual([]);
  expect(inUse.caches.filter((cache) => !isListedCache(cache)), 'caches the storage registry does not list').toEqual([]);

  await page.getByRole('button', { name: demo.admin.name }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  // Playwright's default timeout is longer; the one second given here is the limit the test's
  // title promises.
  await expect(other.getByLabel('Password')).toBeVisible({ timeout: 1000 });
  await expect(other.getByText(name)).toHaveCount(0);

  // Leaves time for answers and cache writes that were under way at sign-out. A write landing
  // after the wipe would bring patient data back, and an immediate look would miss it.
  await other.waitForTimeout(6000);
  const left = await deviceText(other);
  for (const [where, text] of Object.entries({ indexedDb: left.indexedDb, cacheStorage: left.cacheStorage, localStorage: left.localStorage })) {
    expect(text, `${where} after sign-out`).not.toContain(word);
    // Stored data can point to a patient by id without holding the name, so the id is looked for
    // on its own.
    expect(text, `${where} after sign-out`).not.toContain(id);
  }
  expect(left.cacheNames).not.toContain('velto-api');

  // The device keeps its language: both tabs, and a tab that starts now, sign in in English.
  await expect(page.getByLabel('Password')).toBeVisible();
  const third = await context.newPage();
  await third.goto('/');
  await expect(third.getByLabel('Password')).toBeVisible();
  for (const tab of [page, other, third]) expect(await tab.evaluate(() => document.documentElement.lang)).toBe('en');
});

test('the manifest has the members of an installable app and icons of the sizes it names', async ({ page, request }) => {
  const answer = await request.get('/manifest.webmanifest');
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  // The comparison is exact in both directions: a member added to the manifest fails it just like
  // a missing one. Only the description is left open, needing at least one character that is not
  // white space.
  expect(manifest).toEqual({
    name: 'Velto — Clinic',
    short_name: 'Velto',
    description: expect.stringMatching(/\S/),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: '#F6F8F8',
    theme_color: '#2F7B6E',
    lang: 'ar',
    dir: 'auto',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  });

  await page.goto('/');
  // getAttribute gives the value as written in the HTML, not resolved to a full address. A missing
  // tag yields undefined, which fails the comparison below instead of throwing here.
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    touch: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    tabIcons: Array.from(document.querySelectorAll('link[rel="icon"]'), (link) => link.getAttribute('href')),
    capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
    statusBar: document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content'),
    title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
  }));
  expect(head).toEqual({
    manifest: '/manifest.webmanifest',
    touch: '/icons/apple-touch-icon.png',
    tabIcons: ['/icons/favicon-32.png', '/icons/favicon-16.png'],
    capable: 'yes',
    statusBar: 'default',
    title: 'Velto',
  });

  // Width, height and colour type from each PNG's header; type 2 (RGB) has no transparent corner.
  const icons = [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180', purpose: 'maskable' }, { src: '/icons/favicon-32.png', sizes: '32x32', purpose: 'any' }, { src: '/icons/favicon-16.png', sizes: '16x16', purpose: 'any' }];
  // The icons named by the page's head are not in the manifest, so their sizes are given by hand
  // and checked the same way.
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type'], icon.src).toBe('image/png');
    const png = await file.body();
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk
    // follows with 4 bytes of length and 4 of type, so the width is at 8 + 4 + 4 = 16, the height
    // at 20, the bit depth at 24 and the colour type at 25.
    expect(png.subarray(1, 4).toString('ascii'), icon.src).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    if (icon.purpose === 'maskable') expect(png[25], `${icon.src} paints its corners`).toBe(2);
  }
});

/** The same sources with another build line: new file names, so a new worker precache. */
function buildRelease(sha: string): { dir: string; entry: string | undefined } {
  const dir = mkdtempSync(join(tmpdir(), 'velto-next-'));
  // Blocks until the build is done and throws if it fails. The path to Vite is relative, so the
  // tests have to be started from the project's root. The output directory lies outside that root,
  // where Vite empties a directory only when told to.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VELTO_BUILD_SHA: sha },
    stdio: 'inherit',
  });
  // The entry script's path serves as the mark of a release: the tests compare it with the script
  // tag in the running page.
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  // Without this check an undefined entry could equal the undefined read from a page that has no
  // such script, and the comparison would pass for nothing.
  expect(entry).toBeTruthy();
  return { dir, entry };
}

/** The page's box width in CSS pixels, border and padding included. */
const boxWidth = (locator: ReturnType<Page['locator']>) => locator.evaluate((element) => element.getBoundingClientRect().width);

test('a new release shows the update notice, and Reload brings the new version', async ({ browser }) => {
  const firstBuild = process.env.VELTO_DIST_DIR ?? 'dist';
  const { dir: nextBuild, entry: nextEntry } = buildRelease('next-release');

  const standIn = await startOwnStandIn(firstBuild);
  const context = await browser.newContext({ baseURL: standIn.baseUrl, serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });
  await finishedTour(context);
  try {
    const page = await context.newPage();
    await signInViaApi(page, demo.admin, { language: 'en' });
    await untilControlled(page);
    // Reads the document anew at each call, so the same function serves before and after the
    // reload.
    const entry = () => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));
    // Establishes that the page starts on the other release; otherwise the poll after Reload would
    // hold without any update.
    expect(await entry()).not.toBe(nextEntry);

    // Resolves once the server runs again on the same port, so the page's origin, and with it the
    // worker's registration, stays the same.
    await standIn.deploy(nextBuild);
    // The network coming back is one of the moments that check for a release.
    await context.setOffline(true);
    await context.setOffline(false);
    const notice = page.getByRole('status').filter({ hasText: 'New version available' });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('update-notice-en.png') });
    expect(await boxWidth(notice)).toBeLessThanOrEqual(460);
    await notice.getByRole('button', { name: 'Reload' }).click();
    // The page reloads under the poll: a look that meets the navigation counts as not yet.
    await expect.poll(() => entry().catch(() => null), { timeout: 20_000 }).toBe(nextEntry);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(notice).toBeHidden();
  } finally {
    // The browser goes first, so that no page is still calling the server when it stops. The build
    // directory can go last because the server worked from a copy.
    await context.close();
    await standIn.stop();
    rmSync(nextBuild, { recursive: true, force: true });
  }
});

test('on an iPhone the install prompt shows its share-sheet form once; declined, it never returns', async ({ browser, baseURL }, testInfo) => {
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
  const context = await browser.newContext({ baseURL, userAgent: iphone, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await finishedTour(context);
  try {
    const page = await context.newPage();
    // Installed before the first load, so that timers the app sets while starting run on this
    // clock and can be moved forward without real waiting.
    await page.clock.install();
    await signInViaApi(page, demo.doctor, { language: 'ar' });
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    const prompt = page.getByRole('dialog', { name: 'تثبيت فيلتو' });
    await expect(prompt).toHaveCount(0);
    // The prompt is absent right after the start and there once 1.6 seconds have been skipped, so
    // it depends on a delay and not on the load itself.
    await page.clock.fastForward(1600);
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('اضغط على أيقونة المشاركة');
    // Safari has no install offer: there is nothing to press but "Not now".
    await expect(prompt.getByRole('button')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('install-prompt-ios-ar.png') });
    await prompt.getByRole('button', { name: 'ليس الآن' }).click();
    await expect(prompt).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('velto_pwa_install_dismissed'))).toBe('1');

    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Well past the 1600 ms that raised the prompt the first time. Looking sooner would find no
    // prompt whether or not the dismissal had been kept.
    await page.clock.fastForward(5000);
    await expect(prompt).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('in Arabic: after Dismiss, the waiting version is offered again at the next check, and so is a later one', async ({ browser }) => {
  // Two builds and three releases; on a loaded machine the last activation has been seen to take over 20 s.
  test.setTimeout(150_000);
  const firstBuild = process.env.VELTO_DIST_DIR ?? 'dist';
  const second = buildRelease('second-release');
  const third = buildRelease('third-release');
  const standIn = await startOwnStandIn(firstBuild);
  const context = await browser.newContext({ baseURL: standIn.baseUrl, serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });
  await finishedTour(context);
  // The network coming back is one of the moments that check for a release.
  const check = async () => {
    await context.setOffline(true);
    await context.setOffline(false);
  };
  try {
    const page = await context.newPage();
    await signInViaApi(page, demo.admin, { language: 'ar' });
    await untilControlled(page);
    const notice = page.getByRole('status').filter({ hasText: 'يتوفر إصدار جديد' });

    await standIn.deploy(second.dir);
    await check();
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await notice.getByRole('button', { name: 'تجاهل' }).click();
    // Waiting for the notice to go makes sure that the next visible one is a new offer and not the
    // one just dismissed.
    await expect(notice).toBeHidden();
    // Still waiting: the next check offers it again.
    await check();
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await notice.getByRole('button', { name: 'تجاهل' }).click();
    await expect(notice).toBeHidden();

    // The second version still waits while the third installs, and a Reload before that would take the second.
    await page.evaluate(async () => {
      // The listeners have to be in place before the third release is deployed, or the event could
      // pass unheard. The worker is held in a constant because registration.installing no longer
      // refers to it once it is installed. The mark is left on the html element, where
      // thirdInstalled becomes the attribute data-third-installed.
      const registration = await navigator.serviceWorker.getRegistration();
      registration?.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') document.documentElement.dataset.thirdInstalled = '1';
        });
      });
    });
    await standIn.deploy(third.dir);
    await check();
    // The notice alone would not do as a sign, since it can already be showing for the second
    // version.
    await expect(page.locator('html[data-third-installed="1"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(notice).toBeVisible({ timeout: 20_000 });
    expect(await boxWidth(notice)).toBeLessThanOrEqual(460);
    await page.screenshot({ path: test.info().outputPath('update-notice-ar.png') });
    const entry = () => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));
    await notice.getByRole('button', { name: 'إعادة التحميل' }).click();
    // Compares with the third build's entry, so a page that stopped at the second release fails
    // here.
    await expect.poll(() => entry().catch(() => null), { timeout: 60_000 }).toBe(third.entry);
    await expect(notice).toBeHidden();
  } finally {
    await context.close();
    await standIn.stop();
    rmSync(second.dir, { recursive: true, force: true });
    rmSync(third.dir, { recursive: true, force: true });
  }
});

for (const [language, texts] of [
  ['en', { cta: 'Install Velto', dismiss: 'Not now' }],
  ['ar', { cta: 'تثبيت فيلتو', dismiss: 'ليس الآن' }],
] as const) {
  test(`in ${language}: the install offer fits 420 px at 1280, and after "Not now" a later offer shows nothing`, async ({ browser, baseURL }, testInfo) => {
    // Each language gets a context of its own, so a "Not now" stored in one run cannot silence the
    // offer in the other.
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    await finishedTour(context);
    try {
      const page = await context.newPage();
      await signInViaApi(page, demo.doctor, { language });
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // Chromium makes its offer only to a site it judges installable; the test makes it as Chromium would.
      const offer = () =>
        page.evaluate(() => {
          // Without cancelable, preventDefault would have no effect and defaultPrevented would
          // stay false. The value returned tells whether the app took the offer: true when it held
          // the event back, false when it left it alone.
          const event = new Event('beforeinstallprompt', { cancelable: true });
          // A plain Event lacks these two members of the browser's own, so they are added for code
          // that calls prompt or awaits userChoice.
          Object.assign(event, { prompt: () => Promise.resolve(), userChoice: Promise.resolve({ outcome: 'dismissed' }) });
          window.dispatchEvent(event);
          return event.defaultPrevented;
        });
      const prompt = page.getByRole('dialog', { name: texts.cta });
      expect(await offer()).toBe(true);
      await expect(prompt).toBeVisible();
      await expect(prompt.getByRole('button', { name: texts.cta })).toBeVisible();
      expect(await boxWidth(prompt)).toBeLessThanOrEqual(420);
      await page.screenshot({ path: testInfo.outputPath(`install-offer-${language}.png`) });
      await prompt.getByRole('button', { name: texts.dismiss }).click();
      await expect(prompt).toHaveCount(0);

      // Not taken: the offer is left to the platform, and no prompt is raised for it.
      expect(await offer()).toBe(false);
      await expect(prompt).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}
