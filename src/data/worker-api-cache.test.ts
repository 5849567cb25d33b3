// @vitest-environment node
import { DATABASES, isListedCache } from './storage-keys';
import { apiRuntimeCaching, keepSignedInAnswer, refuseOldAnswer, trimCache } from './worker-api-cache';

/** The Workbox options that make the generated worker keep a database of its own, and its name. */
const WORKBOX_DATABASES: Record<string, string> = { expiration: 'workbox-expiration', backgroundSync: 'workbox-background-sync' };

describe('the storage the service worker creates', () => {
  it('is all in the registry: its cache, and no database the registry does not list', () => {
    const options = apiRuntimeCaching.options ?? {};
    expect(isListedCache(options.cacheName ?? '')).toBe(true);
    const kept = Object.keys(options).filter((option) => option in WORKBOX_DATABASES);
    // Compared with DATABASES alone, not isListedDatabase, which also accepts workbox-expiration
    // as a leftover to delete. Adding the expiration option to the worker would therefore fail
    // here.
    expect(kept.filter((option) => !DATABASES.some((db) => db.name === WORKBOX_DATABASES[option]))).toEqual([]);
  });
});

/** A Cache Storage of one cache, listing its entries oldest written first as browsers do. */
function cacheStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    // A clone is handed out because a response body can be read only once, and the stored entry
    // must stay readable.
    match: async (request: Request) => entries.get(request.url)?.clone(),
    delete: async (request: Request) => entries.delete(request.url),
    put: (url: string, response: Response) => {
      // Setting an existing key in a Map keeps its old position, so the entry is deleted first to
      // move a rewritten address to the end, as the newest.
      entries.delete(url);
      entries.set(url, response);
    },
  };
  vi.stubGlobal('caches', { open: async () => cache });
  return { cache, urls: () => [...entries.keys()] };
}

/** The worker receives each function's text alone: run that text, so a function that leans on its module fails here. */
function asWorkerGets<T>(fn: T): T {
  // A function built this way sees only globals, so an imported constant would throw when used,
  // while Date and the stubbed caches still resolve.
  return new Function(`return (${String(fn)})`)() as T;
}

const NOW = Date.parse('2026-05-11T09:00:00.000Z');
const stamped = (ageMs: number | null) =>
  new Response('{"items":[]}', { headers: ageMs === null ? {} : { 'x-velto-kept-at': String(NOW - ageMs) } });
const use = (cachedResponse: Response | undefined) =>
  asWorkerGets(refuseOldAnswer)({ cachedResponse, request: new Request('https://clinic.example/api/patients'), cacheName: 'velto-api', state: {} } as never);

describe('the worker\'s bound on kept read answers', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a fresh answer', 1_000, true],
    ['an answer exactly 30 s old', 30_000, true],
    ['an answer older than 30 s', 30_001, false],
    ['an answer without its stamp', null, false],
  ] as const)('uses %s: %s', async (_case, age, used) => {
    // The limit is inclusive: an age of 30000 ms passes and 30001 fails. Without the stamp the
    // header reads as null, which Number turns into 0, and the check for a positive time refuses
    // it.
    expect(Boolean(await use(stamped(age)))).toBe(used);
  });

  it('keeps only signed-in 200 answers, stamped with the time kept and the body whole', async () => {
    const keep = asWorkerGets(keepSignedInAnswer);
    const signedIn = new Request('https://clinic.example/api/patients', { headers: { authorization: 'Bearer t' } });
    const call = (request: Request, response: Response) => keep({ request, response, event: undefined, state: {} } as never);
    // Null tells Workbox not to store the answer; here the authorization header is missing, and in
    // the next call the status is not 200.
    await expect(call(new Request('https://clinic.example/api/patients'), new Response('x'))).resolves.toBeNull();
    await expect(call(signedIn, new Response('x', { status: 500 }))).resolves.toBeNull();
    const kept = await call(signedIn, new Response('{"items":[1]}', { headers: { 'content-type': 'application/json' } }));
    expect(kept?.headers.get('x-velto-kept-at')).toBe(String(NOW));
    expect(kept?.headers.get('content-type')).toBe('application/json');
    await expect(kept?.text()).resolves.toBe('{"items":[1]}');
  });

  it('drops old answers, then the oldest beyond 50, after each new one', async () => {
    const { cache, urls } = cacheStorage();
    cache.put('https://clinic.example/api/patients?q=old', stamped(31_000));
    for (let i = 0; i < 55; i += 1) cache.put(`https://clinic.example/api/patients/p${i}`, stamped(0));
    // Starts with 56 entries: the one aged 31 s goes for its age, leaving 55, and the first 55 -
    // 50 = 5 of those, p0 to p4, go for the count. Only cacheName is read from the argument; the
    // entries come from the stubbed cache.
    await asWorkerGets(trimCache)({ cacheName: 'velto-api', request: new Request('https://clinic.example/api/patients/p54'), newResponse: new Response(''), state: {} } as never);
    expect(urls()).toEqual(Array.from({ length: 50 }, (_, i) => `https://clinic.example/api/patients/p${i + 5}`));
  });
});
