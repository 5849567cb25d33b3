/*
 * Runs the four sign-in operations against a data runtime with scripted server answers and an
 * in-memory database. Each test lists the routes it expects; setup answers by path and throws for
 * the rest. Where the server hands out a token, the operation goes on to load the user from
 * /api/auth/me, and the tests then look at the token, the ["me"] entry or the session meta to see
 * what was kept.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createDataRuntime } from './create-runtime';
import { readSessionMeta } from './session-meta';
import { acceptInvite, loginWithPassword, loginWithSecondFactor, signUp, UNEXPECTED_LOGIN_MESSAGE } from './sign-in';
import { json, scriptedFetch, type Responder } from './test-utils';

const wire = { id: 'u1', email: 'mona@nile.example', name: 'Mona', role: 'admin', clinicId: 'c1', clinicSlug: 'nile', clinicName: 'Nile', language: 'ar' };

function setup(answers: Record<string, () => Response>) {
  const responder: Responder = (call) => {
    const path = new URL(call.url).pathname;
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer();
  };
  const fetch = scriptedFetch(responder);
  const rt = createDataRuntime({ baseUrl: 'https://clinic.example', fetch, indexedDB: () => new IDBFactory(), window: () => null });
  return { rt, fetch };
}

const credentials = { email: 'mona@nile.example', password: 'pw' };

describe('loginWithPassword', () => {
  it('holds the token, loads the user into ["me"] and records the sign-in', async () => {
    const { rt, fetch } = setup({ '/api/auth/login': () => json({ accessToken: 'tok' }), '/api/auth/me': () => json(wire) });
    const outcome = await loginWithPassword(rt, credentials);
    // username and mfaEnabled are not in the wire answer: null and false are filled in when it is
    // read.
    expect(outcome).toMatchObject({ kind: 'authed', user: { id: 'u1', username: null, mfaEnabled: false } });
    expect(rt.api.accessToken()).toBe('tok');
    // The second request is the one for the user and already carries the token from the first, so
    // the token must be set before the user is loaded.
    expect(fetch.calls[1]?.headers.authorization).toBe('Bearer tok');
    expect(rt.queryClient.getQueryData(['me'])).toMatchObject({ id: 'u1' });
    const meta = await readSessionMeta(rt.db);
    expect(meta.userId).toBe('u1');
    // 0 would mean never recorded, and isIdleExpired never expires such a device.
    expect(meta.lastActivityAt).toBeGreaterThan(0);
  });

  it('asks for the second factor without holding a token', async () => {
    const { rt, fetch } = setup({ '/api/auth/login': () => json({ mfaRequired: true, ticket: 'tk' }) });
    await expect(loginWithPassword(rt, credentials)).resolves.toEqual({ kind: 'mfa', ticket: 'tk' });
    // The password alone gives no session: no token, no request after the login and no user in the
    // meta store until the ticket is sent back with a code.
    expect(rt.api.accessToken()).toBeNull();
    expect(fetch.calls).toHaveLength(1);
    expect((await readSessionMeta(rt.db)).userId).toBeNull();
  });

  it.each([
    ['neither token nor ticket', {}],
    ['an empty ticket', { mfaRequired: true, ticket: '' }],
  ])('fails with "Unexpected login response" and no status for %s', async (_case, answer) => {
    const { rt } = setup({ '/api/auth/login': () => json(answer) });
    // Caught as a value because the last check is that a property is missing: without a status,
    // this failure can be told from a login the server refused. An empty ticket counts as no
    // ticket.
    const failure: unknown = await loginWithPassword(rt, credentials).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(UNEXPECTED_LOGIN_MESSAGE);
    expect('status' in (failure as object)).toBe(false);
  });

  it('reports a refused password unchanged, without a renewal', async () => {
    const { rt, fetch } = setup({ '/api/auth/login': () => json({ error: { code: 'invalid_credentials', message: 'Wrong' } }, 401) });
    await expect(loginWithPassword(rt, credentials)).rejects.toMatchObject({ status: 401, code: 'invalid_credentials' });
    // A 401 from the login route means wrong credentials, not an expired token, so no refresh
    // request may follow it.
    expect(fetch.calls).toHaveLength(1);
  });
});

describe('the other sign-in operations', () => {
  it('second factor: sends ticket and code, loads the user and records the sign-in', async () => {
    const { rt, fetch } = setup({ '/api/auth/login/mfa': () => json({ accessToken: 'tok2' }), '/api/auth/me': () => json(wire) });
    await expect(loginWithSecondFactor(rt, { ticket: 'tk', code: '123456' })).resolves.toMatchObject({ id: 'u1' });
    expect(JSON.parse(fetch.calls[0]?.body ?? '')).toEqual({ ticket: 'tk', code: '123456' });
    expect((await readSessionMeta(rt.db)).userId).toBe('u1');
  });

  it('sign-up: the user together with the new clinic', async () => {
    const clinic = { id: 'c1', slug: 'nile', name: 'Nile' };
    // The clinic comes from the sign-up answer and the user from /api/auth/me; the result joins
    // the two.
    const { rt } = setup({ '/api/auth/signup': () => json({ accessToken: 't', clinic }, 201), '/api/auth/me': () => json(wire) });
    const input = { clinicName: 'Nile', clinicSlug: 'nile', timezone: 'Africa/Cairo', email: 'mona@nile.example', password: 'abcdefghij1', ownerName: 'Mona' };
    await expect(signUp(rt, input)).resolves.toMatchObject({ user: { id: 'u1' }, clinic });
    expect(rt.queryClient.getQueryData(['me'])).toMatchObject({ id: 'u1' });
  });

  it('invitation: holds the token and loads the user', async () => {
    const { rt } = setup({ '/api/auth/accept-invite': () => json({ accessToken: 't3' }), '/api/auth/me': () => json(wire) });
    await expect(acceptInvite(rt, { token: 'x'.repeat(20), password: 'abcdefghij1' })).resolves.toMatchObject({ id: 'u1' });
    // The token comes from the invitation's own answer, so no separate login is needed.
    expect(rt.api.accessToken()).toBe('t3');
  });
});
