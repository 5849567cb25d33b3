/*
 * Exercises the owed sign-out flag end to end: real data runtimes run against a scripted fetch and
 * a fake IndexedDB, and the flag itself sits in the global localStorage. A fake device plays the
 * server's part, with one session that logout ends and login starts again. The tests cut and
 * restore its network, open further pages on it, then check both the flag and the exact order of
 * request paths.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createDataRuntime } from './create-runtime';
import { fetchCurrentUser } from './endpoints/auth';
import { isSignOutOwed, oweSignOut } from './owed-sign-out';
import { signOut } from './session';
import { loginWithPassword } from './sign-in';
import { json, networkDown, scriptedFetch, type Responder } from './test-utils';

const wire = { id: 'u1', email: 'mona@nile.example', name: 'Mona', role: 'admin', clinicId: 'c1', clinicSlug: 'nile', clinicName: 'Nile', language: 'ar' };

/** A device whose network can be cut, holding the refresh cookie of a session the server keeps until logout. */
function device() {
  // An object rather than a plain boolean, so a test that sets net.up changes what the responder
  // sees on its next call.
  const net = { up: true };
  let session = true;
  const responder: Responder = (call) => {
    if (!net.up) return networkDown();
    const path = new URL(call.url).pathname;
    if (path === '/api/auth/logout') {
      session = false;
      return new Response(null, { status: 204 });
    }
    if (path === '/api/auth/login') session = true;
    // After a logout the refresh is refused with 401 until a login sets the session again; before
    // it, the next line hands out a token.
    if (path === '/api/auth/refresh' && !session) return json({ error: { code: 'unauthorized', message: 'No' } }, 401);
    if (path === '/api/auth/refresh' || path === '/api/auth/login') return json({ accessToken: 'tok' });
    if (path === '/api/auth/me') return json(wire);
    return json({ error: { code: 'not_found', message: 'Not found.' } }, 404);
  };
  const fetch = scriptedFetch(responder);
  const factory = new IDBFactory();
  /** A page of the device (a start), sharing its cookie and database. */
  const page = () => createDataRuntime({ baseUrl: 'https://clinic.example', fetch, indexedDB: () => factory, window: () => null });
  const rt = page();
  const paths = () => fetch.calls.map((call) => new URL(call.url).pathname);
  return { rt, page, net, fetch, paths };
}

// The flag outlives each runtime, so one left by the "no network" case would make the next test
// start with a sign-out already owed.
afterEach(() => localStorage.clear());

describe('a sign-out made without network', () => {
  it.each([
    ['no network', networkDown, true],
    ['the server answering', () => new Response(null, { status: 204 }), false],
    ['the server refusing', () => json({ error: { code: 'forbidden', message: 'No' } }, 403), false],
  ] as const)('with %s is owed afterwards: %s', async (_case, responder, owed) => {
    const rt = createDataRuntime({ baseUrl: 'https://clinic.example', fetch: scriptedFetch(responder), indexedDB: () => new IDBFactory(), window: () => null });
    await signOut(rt);
    expect(isSignOutOwed()).toBe(owed);
  });

  it('signs nobody in from the old cookie while still offline, then tells the server before asking who is signed in', async () => {
    const { rt, page, net, paths } = device();
    net.up = false;
    await signOut(rt);
    // the next start, still offline
    await expect(fetchCurrentUser(page().api)).resolves.toBeNull();
    expect(isSignOutOwed()).toBe(true);
    // the next start with the network back
    net.up = true;
    // Marks where the online start begins, so the slice below leaves out requests recorded
    // earlier.
    const before = paths().length;
    await expect(fetchCurrentUser(page().api)).resolves.toBeNull();
    expect(paths().slice(before)).toEqual(['/api/auth/logout', '/api/auth/refresh']);
    expect(isSignOutOwed()).toBe(false);
  });

  it('is told to the server once, even when several askers arrive together', async () => {
    const { rt, paths } = device();
    oweSignOut();
    // Both calls go through the same ApiClient, which is the key under which settleOwedSignOut
    // shares its running request.
    await Promise.all([fetchCurrentUser(rt.api), fetchCurrentUser(rt.api)]);
    expect(paths().filter((path) => path === '/api/auth/logout')).toHaveLength(1);
  });

  it('is told to the server before the next sign-in, and nothing is owed after it', async () => {
    const { rt, paths } = device();
    oweSignOut();
    await loginWithPassword(rt, { email: 'mona@nile.example', password: 'pw' });
    // Order matters here: a logout arriving after the login would end the session just opened.
    expect(paths()).toEqual(['/api/auth/logout', '/api/auth/login', '/api/auth/me']);
    expect(isSignOutOwed()).toBe(false);
  });
});
