import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, type demo } from './fixtures';

/** A demo person of the seeded clinic, e.g. `demo.nurse`. */
export type DemoPerson = (typeof demo)[Exclude<keyof typeof demo, 'clinicName' | 'clinicSlug'>];

export interface SignInOptions {
  /** Stores this interface language on the user's server record before the client opens. */
  readonly language?: 'en' | 'ar';
  /** Where to open the client; "/" by default. */
  readonly path?: string;
}

/**
 * Signs in through the server's login call from the page's own context, so the refresh cookie
 * lands in the browser, then opens the client: it renews the token from that cookie and starts
 * signed in. Tests that are not about the sign-in screen use this instead of typing into it.
 */
export async function signInViaApi(page: Page, who: DemoPerson, options: SignInOptions = {}): Promise<void> {
  const login = await page.request.post('/api/auth/login', { data: { email: who.login, password: DEMO_PASSWORD } });
  expect(login.ok(), `login of ${who.login} answered ${login.status()}`).toBe(true);
  if (options.language) {
    const { accessToken } = (await login.json()) as { accessToken: string };
    const update = await page.request.patch('/api/auth/me', {
      headers: { authorization: `Bearer ${accessToken}` },
      data: { language: options.language },
    });
    expect(update.ok(), `language update answered ${update.status()}`).toBe(true);
    // Test files run side by side against one server and may set another language on the same
    // person meanwhile; the page's first who-am-I answer carries this test's choice all the same.
    const language = options.language;
    await page.route(
      (url) => url.pathname === '/api/auth/me',
      async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const response = await route.fetch();
        const user = (await response.json()) as Record<string, unknown>;
        return route.fulfill({ response, json: { ...user, language } });
      },
      { times: 1 },
    );
  }
  await page.goto(options.path ?? '/');
}

export interface LocalStoreCounts {
  cache: number;
  queue: number;
  meta: number;
}

/**
 * Entries in each store of the client's IndexedDB "velto-offline". A database that does not exist
 * yet counts as empty and is not created by the look (the upgrade is aborted).
 */
export async function localStoreCounts(page: Page): Promise<LocalStoreCounts> {
  return page.evaluate(
    () =>
      new Promise<LocalStoreCounts>((resolve, reject) => {
        const empty = { cache: 0, queue: 0, meta: 0 };
        const request = indexedDB.open('velto-offline');
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(empty);
        request.onsuccess = () => {
          const db = request.result;
          const names = (['cache', 'queue', 'meta'] as const).filter((n) => db.objectStoreNames.contains(n));
          if (names.length === 0) {
            db.close();
            resolve(empty);
            return;
          }
          const counts = { ...empty };
          const tx = db.transaction(names, 'readonly');
          for (const name of names) {
            const count = tx.objectStore(name).count();
            count.onsuccess = () => {
              counts[name] = count.result;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(counts);
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error('count failed'));
          };
        };
      }),
  );
}

/** Puts a write straight into the outbox's `queue` store, as if it had been made offline earlier. */
export async function queueWriteDirectly(page: Page, entry: { id: string; method: string; path: string; body?: unknown }): Promise<void> {
  await page.evaluate(
    (mutation) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('velto-offline');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('queue', 'readwrite');
          tx.objectStore('queue').put({ ...mutation, createdAt: Date.now(), attempts: 0 }, mutation.id);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error('write failed'));
          };
        };
      }),
    entry,
  );
}

/**
 * Waits until the page's finite animations (the main area's fade-in, a dialog's entrance) have
 * finished, so a contrast check reads the settled colours rather than a half-faded frame.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The code the page's start script links for each face: the shell's chunks for a device where a
 * session may exist, the sign-in face's for one where none does, each with the part of the string
 * table of the device's language it draws (addresses such as "/assets/…").
 */
export async function startLists(page: Page, language: 'ar' | 'en' = 'ar'): Promise<{ signedIn: Set<string>; signedOut: Set<string> }> {
  const html = await (await page.request.get('/')).text();
  const src = /<script\b[^>]*\bsrc="([^"]+)"[^>]*\bdata-start-links\b/.exec(html)?.[1];
  expect(src, 'the page has a start script').toBeTruthy();
  const text = await (await page.request.get(src ?? '')).text();
  type Link = { href: string; as: string };
  const lists = JSON.parse(text.split('/*start-lists*/')[1] ?? 'null') as Record<'signedIn' | 'signedOut', Link[]> & {
    tables: Record<'signedOut' | 'whole', Record<string, Link[]>>;
  };
  const scripts = (...links: Link[][]) => new Set(links.flat().filter((link) => link.as === 'script').map((link) => link.href));
  // The device language's table: its signed-out part with either face, the whole table with the shell.
  const part = lists.tables.signedOut[language] ?? [];
  return { signedIn: scripts(lists.signedIn, part, lists.tables.whole[language] ?? []), signedOut: scripts(lists.signedOut, part) };
}
