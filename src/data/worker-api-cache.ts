/**
 * The service worker's network-first cache of patient, appointment, payment and report reads
 * ("velto-api"), as handed to the generated worker (vite.config.ts).
 *
 * Its bound (at most 50 answers, each at most 30 s old) is kept here, in the cache itself: each
 * kept answer carries the time it was kept in a header. Workbox's own expiration plugin would keep
 * a second record of every request address (search text, patient ids) in an IndexedDB database of
 * its own, which the worker holds open and a sign-out could not reliably delete.
 *
 * The worker receives these functions' text, not their surroundings: each must stand on its own
 * (no outside names, numbers written out).
 */
import type { RuntimeCaching } from 'workbox-build';
import { API_CACHE_NAME } from './storage-keys';

export const API_CACHE_MAX_ENTRIES = 50;
export const API_CACHE_MAX_AGE_MS = 30_000;
/** The header under which a kept answer records when it was kept (ms since the epoch). */
export const KEPT_AT_HEADER = 'x-velto-kept-at';

type Plugin = NonNullable<NonNullable<RuntimeCaching['options']>['plugins']>[number];

/** Only signed-in answers are kept, each stamped with the time it was kept. */
export const keepSignedInAnswer: NonNullable<Plugin['cacheWillUpdate']> = async ({ request, response }) => {
  if (!request.headers.has('authorization') || response.status !== 200) return null;
  const headers = new Headers(response.headers);
  headers.set('x-velto-kept-at', String(Date.now()));
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
};

/**
 * Each answer under its session (a digest of the bearer token, never the token itself): one
 * person's answers are never shown to another.
 */
export const keyBySession: NonNullable<Plugin['cacheKeyWillBeUsed']> = async ({ request }) => {
  const auth = request.headers.get('authorization');
  if (!auth) return request;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(auth));
  const session = Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
  const url = new URL(request.url);
  url.searchParams.set('velto-session', session);
  return url.href;
};

/** An answer older than 30 s (or without its stamp) is not used when the network fails. */
export const refuseOldAnswer: NonNullable<Plugin['cachedResponseWillBeUsed']> = async ({ cachedResponse }) => {
  if (!cachedResponse) return null;
  const keptAt = Number(cachedResponse.headers.get('x-velto-kept-at'));
  return Number.isFinite(keptAt) && keptAt > 0 && Date.now() - keptAt <= 30_000 ? cachedResponse : null;
};

/** After each new answer: old ones go, then the oldest beyond 50 (a cache lists its entries oldest written first). */
export const trimCache: NonNullable<Plugin['cacheDidUpdate']> = async ({ cacheName }) => {
  const cache = await caches.open(cacheName);
  const kept = [];
  for (const request of await cache.keys()) {
    const answer = await cache.match(request);
    const keptAt = Number(answer?.headers.get('x-velto-kept-at'));
    if (Number.isFinite(keptAt) && keptAt > 0 && Date.now() - keptAt <= 30_000) kept.push(request);
    else await cache.delete(request);
  }
  for (const request of kept.slice(0, Math.max(0, kept.length - 50))) await cache.delete(request);
};

export const apiRuntimeCaching: RuntimeCaching = {
  // Written out in full: the worker gets this function's text, not its surroundings.
  urlPattern: ({ request, url }) =>
    request.method === 'GET' && ['/api/patients', '/api/appointments', '/api/payments', '/api/reports'].some((path) => url.href.includes(path)),
  handler: 'NetworkFirst',
  options: {
    // The registry's name, so sign-out and idle expiry delete it.
    cacheName: API_CACHE_NAME,
    networkTimeoutSeconds: 3,
    plugins: [{ cacheWillUpdate: keepSignedInAnswer, cacheKeyWillBeUsed: keyBySession, cachedResponseWillBeUsed: refuseOldAnswer, cacheDidUpdate: trimCache }],
  },
};
