// @vitest-environment node
// How long a sign-in lasts: access tokens end with their sign-in, a new password ends every other
// way in, and sign-in failures say nothing about whether an account exists.
import { createHash } from 'node:crypto';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, lastMailLink, startTestServer, TEST_PASSWORD, tokenOf } from './test-support';
import type { TestServer } from './test-support';
import { RESET_REQUEST_FLOOR_MS } from './routes/auth';

/**
 * Known to the tests so that they can sign tokens of their own that the server accepts as properly
 * signed.
 */
const SECRET = 'test-secret-not-for-production';
let server: TestServer;
/**
 * Each call gives a client with its own token and cookies, so one client stands for one sign-in.
 */
const client = () => new Client(server.baseUrl);

beforeAll(async () => {
  server = await startTestServer({ tokenSecret: SECRET });
});
afterAll(() => server.close());

/**
 * Asks for a reset link and takes the token out of the newest mail. It reads the last mail on the
 * server, so each call has to be awaited before the next request for a link.
 */
async function mailedResetToken(login: string): Promise<string> {
  expect((await client().post('/api/auth/forgot-password', { email: login })).status).toBe(204);
  return tokenOf(lastMailLink(server.mails));
}

describe('access tokens', () => {
  // The first case ends the sign-in of the client it is handed; the second ignores that client and
  // resets the password from another one. It sets TEST_PASSWORD again, so that later sign-ins of
  // this doctor still work.
  it.each([
    ['signing out', async (me: Client) => void (await me.post('/api/auth/logout'))],
    ['a password reset', async () => void (await client().post('/api/auth/reset-password', { token: await mailedResetToken(demo.doctor2.login), newPassword: TEST_PASSWORD }))],
  ])('are refused at once after %s', async (_case, end) => {
    const me = client();
    await me.signIn(demo.doctor2.login);
    // Shows that the token worked beforehand, so the refusal below must come from the step in
    // between.
    expect((await me.get('/api/auth/me')).status).toBe(200);
    await end(me);
    // The token is still properly signed and not yet expired, so the code is no_user and not the
    // invalid_token given for a token lacking a needed claim.
    expect((await me.get('/api/auth/me')).body).toMatchObject({ error: { code: 'no_user' } });
  });

  it('of another sign-in of the same person keep working after one signs out', async () => {
    const phone = client();
    const desk = client();
    await phone.signIn(demo.nurse.login);
    await desk.signIn(demo.nurse.login);
    await phone.post('/api/auth/logout');
    expect((await desk.get('/api/auth/me')).status).toBe(200);
    expect((await phone.get('/api/auth/me')).status).toBe(401);
  });

  it.each([
    ['the access token alone (cookie lost)', (me: Client) => me.cookies.clear()],
    ['the refresh cookie alone', (me: Client) => void (me.token = null)],
  ])('end with a sign-out that carries %s', async (_case, strip) => {
    const me = client();
    await me.signIn(demo.nurse.login);
    // The Map is copied because one of the cases clears the client's own cookies, which would
    // empty a shared one as well.
    const held = { token: me.token, cookies: new Map(me.cookies) };
    strip(me);
    expect((await me.post('/api/auth/logout')).status).toBe(204);
    // A new client tries what was held before the sign-out, first the access token by itself and
    // then the cookies too, so each is shown to be dead even if the sign-out didn't carry it.
    const after = client();
    after.token = held.token;
    expect((await after.get('/api/auth/me')).status).toBe(401);
    for (const [name, value] of held.cookies) after.cookies.set(name, value);
    expect((await after.post('/api/auth/refresh')).status).toBe(401);
  });

  it("of someone else are not ended by a sign-out that carries a forged one's token", async () => {
    const me = client();
    await me.signIn(demo.nurse.login);
    // Takes the real sid out of the token, so that the forged token names an existing sign-in and
    // differs in its signing key and subject.
    const { sid } = decodeJwt(me.token ?? '');
    const forger = client();
    forger.token = await new SignJWT({ sid }).setProtectedHeader({ alg: 'HS256' }).setSubject('someone').setIssuer('velto-stand-in').setExpirationTime('10m').sign(new TextEncoder().encode('wrong'));
    await forger.post('/api/auth/logout');
    // Had the server acted on the sid without checking the signature, this sign-in would be over.
    expect((await me.get('/api/auth/me')).status).toBe(200);
  });

  it('last as long as the server is set to give them, a quarter of an hour unless told', async () => {
    // A second server with a lifetime of its own, closed in the finally block so that a failed
    // expectation doesn't leave it running. The shared one isn't given a lifetime and should
    // answer with 900 seconds, 15 minutes.
    const short = await startTestServer({ tokenSecret: SECRET, accessTokenSeconds: 60 });
    try {
      for (const [base, seconds] of [[server.baseUrl, 900], [short.baseUrl, 60]] as const) {
        const me = new Client(base);
        await me.signIn(demo.nurse.login);
        const { iat, exp } = decodeJwt(me.token ?? '');
        // Compares the two claims with each other and not with the clock, so the result is exact
        // however slowly the test runs.
        expect((exp ?? 0) - (iat ?? 0)).toBe(seconds);
      }
    } finally {
      await short.close();
    }
  });

  it.each([
    ['without an expiry', true, (jwt: SignJWT) => jwt],
    ['without a sign-in', false, (jwt: SignJWT) => jwt.setExpirationTime('10m')],
  ])('are refused %s, even when properly signed', async (_case, withSession, finish) => {
    const me = client();
    await me.signIn(demo.nurse.login);
    const { sub, sid } = decodeJwt(me.token ?? '');
    // Must match how the server turns its secret into a key; otherwise the refusal would come from
    // the signature and say nothing about the missing claim.
    const key = createHash('sha256').update(SECRET).digest();
    // Each case leaves out just one thing: the first has the real sid but no expiry, the second an
    // expiry but no sid. The subject is a real person in both.
    const jwt = new SignJWT(withSession ? { sid } : {}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(sub)).setIssuer('velto-stand-in').setIssuedAt();
    me.token = await finish(jwt).sign(key);
    expect((await me.get('/api/auth/me')).body).toMatchObject({ error: { code: 'invalid_token' } });
  });
});

describe('a password reset', () => {
  it('link is useless once a newer one was mailed', async () => {
    const older = await mailedResetToken(demo.doctor.login);
    const newer = await mailedResetToken(demo.doctor.login);
    // Tried while the newer link is still unused, so it is the mailing alone that ends the older
    // one.
    const res = await client().post('/api/auth/reset-password', { token: older, newPassword: 'another-Pass-2026' });
    expect(res.body).toMatchObject({ error: { code: 'invalid_reset_token' } });
    // The newer link still works after the refused attempt, and the password goes back to the one
    // that other tests sign in with.
    expect((await client().post('/api/auth/reset-password', { token: newer, newPassword: TEST_PASSWORD })).status).toBe(204);
  });

  it('request answers no sooner than its floor, for an account and for an unknown address alike', async () => {
    for (const email of [demo.doctor.login, 'nobody.here@nile-clinic.example']) {
      const started = performance.now();
      expect((await client().post('/api/auth/forgot-password', { email })).status).toBe(204);
      // The millisecond of slack allows for a timer that fires slightly early against
      // performance.now(). The email is passed as the message, so a failure tells which address
      // was answered too soon.
      expect(performance.now() - started, email).toBeGreaterThanOrEqual(RESET_REQUEST_FLOOR_MS - 1);
    }
  });

  it('ends every other reset link of the account', async () => {
    const older = await mailedResetToken(demo.doctor.login);
    const newer = await mailedResetToken(demo.doctor.login);
    expect((await client().post('/api/auth/reset-password', { token: newer, newPassword: TEST_PASSWORD })).status).toBe(204);
    const res = await client().post('/api/auth/reset-password', { token: older, newPassword: 'another-Pass-2026' });
    expect(res.body).toMatchObject({ error: { code: 'invalid_reset_token' } });
    // Signing in with the usual password shows that the refused reset didn't change it.
    await client().signIn(demo.doctor.login);
  });

  it('ends every refresh cookie of the account', async () => {
    const me = client();
    await me.signIn(demo.doctor.login);
    await client().post('/api/auth/reset-password', { token: await mailedResetToken(demo.doctor.login), newPassword: TEST_PASSWORD });
    // The client signed in before the reset, so its cookie belongs to a sign-in made with the
    // earlier password.
    expect((await me.post('/api/auth/refresh')).status).toBe(401);
  });
});

it('answers failed sign-ins to an unknown login exactly as to an account, lock included', async () => {
  // Makes six failed attempts, each with a new client, so that the count can't hang on a cookie.
  // Status, code and message are joined, so a difference in any of them shows up in the
  // comparison.
  const attempts = async (login: string) => {
    const answers: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      const res = await client().post<{ error: { code: string; message: string } }>('/api/auth/login', { email: login, password: 'wrong-Pass-2026' });
      answers.push(`${res.status} ${res.body.error.code} ${res.body.error.message}`);
    }
    return answers;
  };
  // This leaves the admin account locked, so no other test in this file signs in with it.
  const known = await attempts(demo.admin.login);
  // Makes sure that the lock was reached; without it, the equality below would compare plain
  // refusals only.
  expect(known.at(-1)).toMatch(/^423 locked/);
  expect(await attempts('nobody.here@nile-clinic.example')).toEqual(known);
});
