// @vitest-environment node
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, lastMailLink, startTestServer, TEST_PASSWORD, tokenOf } from './test-support';
import { REFRESH_RETRY_GRACE_MS } from './auth/session';
import type { TestServer } from './test-support';

/**
 * One server with one database serves every test here, so rows made by one test stay for the next:
 * the duplicate sign-up cases need the first test's clinic, and the reset test leaves the nurse
 * with another password.
 */
let server: TestServer;
/**
 * Each call gives a client with its own cookies and token, so two clients act as two separate
 * browsers.
 */
const client = () => new Client(server.baseUrl);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Only slug and e-mail vary, because both must be unique across sign-ups; the fixed password is
 * retyped wherever these owners log in again.
 */
const signupBody = (slug: string, email: string) => ({
  clinicName: 'Delta Care',
  clinicSlug: slug,
  timezone: 'Africa/Cairo',
  email,
  password: 'owner-Pass-2026',
  ownerName: 'Rania Saad',
});

describe('sign-up and login', () => {
  it('signs up a clinic whose owner is the admin and can sign in again by e-mail', async () => {
    const c = client();
    const res = await c.post<{ accessToken: string; clinic: { slug: string; name: string } }>(
      '/api/auth/signup',
      signupBody('delta-care', 'Rania@Delta.example'),
    );
    expect(res.status).toBe(201);
    expect(res.body.clinic).toMatchObject({ slug: 'delta-care', name: 'Delta Care' });
    // The guard reads the token from the Authorization header, so the client must hold it before
    // /api/auth/me is called. The e-mail was sent with capitals and is expected back in lower
    // case.
    c.token = res.body.accessToken;
    const me = await c.get('/api/auth/me');
    expect(me.body).toMatchObject({ email: 'rania@delta.example', role: 'admin', clinicSlug: 'delta-care', mfaEnabled: false });

    // A client without the sign-up's token shows that the stored password works by itself.
    const again = client();
    await again.signIn('rania@delta.example', 'owner-Pass-2026');
    expect((await again.get('/api/auth/me')).body).toMatchObject({ name: 'Rania Saad' });
  });

  it.each([
    ['Arabic, when the form said nothing', undefined, 'ar'],
    ['English, when the form was in English', 'en', 'en'],
  ])('gives the owner and the clinic the sign-up language: %s', async (_case, language, expected) => {
    const c = client();
    // Gives lang-ar-none and lang-en-en, so neither row runs into the other's slug or e-mail.
    const slug = `lang-${expected}-${language ?? 'none'}`;
    const res = await c.post<{ accessToken: string }>('/api/auth/signup', { ...signupBody(slug, `${slug}@delta.example`), language });
    c.token = res.body.accessToken;
    expect((await c.get('/api/auth/me')).body).toMatchObject({ language: expected });
    expect((await c.get('/api/clinics/me')).body).toMatchObject({ defaultLanguage: expected });
  });

  // Each row collides in one field only, so the error code must name that field. Both depend on
  // the first test having registered its clinic and owner.
  it.each([
    ['slug_taken', signupBody('delta-care', 'other@delta.example')],
    ['email_taken', signupBody('delta-two', 'rania@delta.example')],
  ])('refuses a second sign-up with %s', async (code, body) => {
    const res = await client().post('/api/auth/signup', body);
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: { code } });
  });

  // demo also holds plain values such as clinicName and clinicSlug, which the filter drops to
  // leave the accounts. These cases must run before the reset test, since they sign the nurse in
  // with the original password.
  it.each(Object.values(demo).filter((p) => typeof p === 'object'))('signs in the demo account $login as $role', async (person) => {
    const c = client();
    await c.signIn(person.login);
    const me = await c.get('/api/auth/me');
    expect(me.body).toMatchObject({ name: person.name, role: person.role, clinicName: demo.clinicName, clinicSlug: demo.clinicSlug });
  });

  it('gives the user-name account no visible e-mail and accepts the user name in any case', async () => {
    const c = client();
    await c.signIn('FrontDesk');
    expect((await c.get('/api/auth/me')).body).toMatchObject({ username: 'frontdesk', email: null });
  });

  // Both rows expect the same status, code and message, so the answer does not tell whether an
  // account exists. The single failure this adds to the admin stays below the five that lock an
  // account.
  it.each([
    ['a wrong password', demo.admin.login, 'wrong-password-1'],
    ['an unknown account', 'nobody@nile-clinic.example', TEST_PASSWORD],
  ])('answers 401 invalid_credentials for %s', async (_case, login, password) => {
    const res = await client().post('/api/auth/login', { email: login, password });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { code: 'invalid_credentials', message: 'Email or password is incorrect.' } });
  });

  it('never answers with a password hash or a secret', async () => {
    const c = client();
    await c.signIn(demo.admin.login);
    const team = JSON.stringify((await c.get('/api/users')).body);
    // hashPassword starts each hash with "scrypt", so a leaked hash would be caught under whatever
    // field name it appeared.
    expect(team).not.toMatch(/scrypt|password|mfa_secret/i);
  });
});

describe('refresh cookie', () => {
  it('is HttpOnly, SameSite=Lax and scoped to /api/auth', async () => {
    const res = await client().post('/api/auth/login', { email: demo.nurse.login, password: TEST_PASSWORD });
    // A missing cookie becomes an empty string, which then fails the first match below.
    const cookie = res.headers.getSetCookie()[0] ?? '';
    expect(cookie).toMatch(/^velto_refresh=/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).toMatch(/Path=\/api\/auth/);
  });

  it('takes the Secure form with the __Secure- name when the server is reached over HTTPS', async () => {
    const https = await startTestServer({ publicUrl: 'https://clinic.example' });
    try {
      const c = new Client(https.baseUrl);
      const res = await c.post('/api/auth/login', { email: demo.nurse.login, password: TEST_PASSWORD });
      const cookie = res.headers.getSetCookie()[0] ?? '';
      expect(cookie).toMatch(/^__Secure-velto_refresh=/);
      expect(cookie).toMatch(/; Secure/i);
      expect(cookie).toMatch(/Path=\/api\/auth/);
      // presentedToken looks for the __Secure- name before the plain one, so renewal works with
      // this cookie too.
      expect((await c.post('/api/auth/refresh')).status).toBe(200);
    } finally {
      await https.close();
    }
  });

  it('rotates at every refresh, and a reused token revokes the whole family', async () => {
    const c = client();
    await c.signIn(demo.doctor.login);
    const first = c.cookies.get('velto_refresh');
    const renewed = await c.post<{ accessToken: string }>('/api/auth/refresh');
    expect(renewed.status).toBe(200);
    expect(renewed.body.accessToken).toBeTruthy();
    const second = c.cookies.get('velto_refresh');
    expect(second).not.toBe(first);

    // Someone replays the first, already rotated token, later than a lost answer would be retried.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + REFRESH_RETRY_GRACE_MS + 1000 });
    // Only Date is faked, so sockets and real timers keep running, and the server sees the shifted
    // clock because it runs in this process. The first token is now at least 16 s past its
    // rotation, outside the 15 s grace. The finally block restores the clock even when an
    // assertion fails; otherwise later tests would run with a shifted date.
    try {
      const thief = client();
      thief.cookies.set('velto_refresh', first ?? '');
      const reuse = await thief.post('/api/auth/refresh');
      expect(reuse.status).toBe(401);
      expect(reuse.body).toMatchObject({ error: { code: 'token_reuse' } });

      // The rightful holder's newer token died with its family.
      const after = await c.post('/api/auth/refresh');
      // revokeFamily stamps revoked_at on the family's tokens, so this one is refused although it
      // was never rotated.
      expect(after.status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the old token again moments after a renewal whose answer was lost, leaving one live token', async () => {
    const c = client();
    await c.signIn(demo.doctor.login);
    const first = c.cookies.get('velto_refresh') ?? '';
    expect((await c.post('/api/auth/refresh')).status).toBe(200);
    const lost = c.cookies.get('velto_refresh') ?? '';

    // The page was reloaded before the rotated cookie arrived: it still holds the first token.
    c.cookies.set('velto_refresh', first);
    // The first token is already rotated, but less than 15 s ago, so refreshSession lets it
    // through. It then marks the family's unrotated token, here the lost one, as rotated and
    // issues a third.
    const retried = await c.post<{ accessToken: string }>('/api/auth/refresh');
    expect(retried.status).toBe(200);
    expect(retried.body.accessToken).toBeTruthy();
    const current = c.cookies.get('velto_refresh') ?? '';
    expect(current).not.toBe(lost);
    // The third token takes the ordinary path: it has no rotated_at yet, so it is claimed and
    // replaced.
    expect((await c.post('/api/auth/refresh')).status).toBe(200);

    // The successor whose answer was lost is no longer live once the grace has passed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + REFRESH_RETRY_GRACE_MS + 1000 });
    // The lost token got its rotated_at from the retry, not from being presented. At least 16 s
    // later it is outside the window and counts as reuse.
    try {
      const stale = client();
      stale.cookies.set('velto_refresh', lost);
      expect((await stale.post('/api/auth/refresh')).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a new sign-in starts a family of its own, untouched by another family being revoked', async () => {
    const a = client();
    const b = client();
    await a.signIn(demo.doctor2.login);
    await b.signIn(demo.doctor2.login);
    // endSession revokes by family id, not by user id. Both clients belong to the same user, but
    // each sign-in inserted its own refresh_families row, so b can still renew.
    await a.post('/api/auth/logout');
    expect((await a.post('/api/auth/refresh')).status).toBe(401);
    expect((await b.post('/api/auth/refresh')).status).toBe(200);
  });

  it('answers 401 without a cookie', async () => {
    const res = await client().post('/api/auth/refresh');
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: { code: 'no_refresh' } });
  });
});

describe('lockout', () => {
  it('locks the account for 15 minutes after 5 failed attempts, even for the right password', async () => {
    // A fresh account takes the failures, so no demo account ends up locked for the other tests.
    const c = client();
    const { body } = await c.post<{ accessToken: string }>('/api/auth/signup', signupBody('lock-test', 'lock@test.example'));
    expect(body.accessToken).toBeTruthy();
    const attempt = (password: string) => client().post('/api/auth/login', { email: 'lock@test.example', password });
    const codes: string[] = [];
    // The attempts run one after another, so the codes come back in order: the fifth failure
    // itself already answers locked.
    for (let i = 0; i < 5; i += 1) codes.push(((await attempt('wrong-Pass-1')).body as { error: { code: string } }).error.code);
    expect(codes).toEqual(['invalid_credentials', 'invalid_credentials', 'invalid_credentials', 'invalid_credentials', 'locked']);
    const right = await attempt('owner-Pass-2026');
    expect(right.body).toMatchObject({ error: { code: 'locked', message: 'Too many attempts. Try again in 15 minutes.' } });

    // Moves the end of the lock into the past instead of waiting 15 minutes; the right password
    // must then work again.
    server.ctx.db.prepare("UPDATE users SET locked_until = '2000-01-01T00:00:00.000Z' WHERE email = 'lock@test.example'").run();
    expect((await attempt('owner-Pass-2026')).status).toBe(200);
  });

  it.each([
    ['an account', 'race@test.example'],
    ['a login that matches no account', 'nobody-here@test.example'],
  ])('counts failed attempts made at the same moment under %s, each of them', async (_, email) => {
    // Only the first row signs up; the second needs its e-mail to stay without an account.
    if (email === 'race@test.example') await client().post('/api/auth/signup', signupBody('race-test', email));
    const attempt = (password: string) => client().post('/api/auth/login', { email, password });
    // Password checks are asynchronous and at most two hashes run at once, so these five requests
    // overlap. A count read before the hash and written back after it could lose failures; with
    // only four counted, the sixth attempt would not be answered with locked.
    await Promise.all(Array.from({ length: 5 }, () => attempt('wrong-Pass-1')));
    expect((await attempt('owner-Pass-2026')).body).toMatchObject({ error: { code: 'locked' } });
  });
});

describe('two-factor', () => {
  it('enrols with a code from the returned secret, then asks for a second step that takes each code once', async () => {
    const c = client();
    await c.post('/api/auth/signup', signupBody('mfa-test', 'mfa@test.example')).then((r) => (c.token = (r.body as { accessToken: string }).accessToken));
    const setup = await c.post<{ secret: string; otpauthUri: string }>('/api/auth/mfa/setup');
    expect(setup.body.otpauthUri).toMatch(/^otpauth:\/\/totp\//);
    // The period and digits must equal those in totp.ts, or the codes generated here would not
    // match the server's.
    const totp = new TOTP({ secret: Secret.fromBase32(setup.body.secret), period: 30, digits: 6 });

    // Falls back to 111111 when the current code happens to be 000000, so the code sent is not the
    // current one. The refusal must leave the set-up pending, because the same secret is verified
    // next.
    expect((await c.post('/api/auth/mfa/verify', { code: '000000' === totp.generate() ? '111111' : '000000' })).body).toMatchObject({
      error: { code: 'invalid_code' },
    });
    // The previous step's code is inside the ±1 window, so enrolment and sign-in each get their own.
    const enrolCode = totp.generate({ timestamp: Date.now() - 30_000 });
    // With the clock at second 1,000,000,015 the current step is 33333333, and enrolCode belongs
    // to step 33333332, which matchingStep finds with a delta of -1.
    expect((await c.post('/api/auth/mfa/verify', { code: enrolCode })).status).toBe(204);
    expect((await c.get('/api/auth/me')).body).toMatchObject({ mfaEnabled: true });
    expect((await c.post('/api/auth/mfa/setup')).body).toMatchObject({ error: { code: 'mfa_already_enabled' } });

    // With two-factor on, the password alone earns only a ticket for the second step, not an
    // access token.
    const login = await client().post<{ mfaRequired: boolean; ticket: string }>('/api/auth/login', { email: 'mfa@test.example', password: 'owner-Pass-2026' });
    expect(login.body).toMatchObject({ mfaRequired: true });
    expect(login.body).not.toHaveProperty('accessToken');
    // A code already taken is refused as used, so the user waits for the next one rather than retyping it.
    expect((await client().post('/api/auth/login/mfa', { ticket: login.body.ticket, code: enrolCode })).body).toMatchObject({
      error: { code: 'code_used' },
    });
    // The code_used refusal did not consume the ticket, so the same one succeeds here with the
    // current step's code.
    const second = await client().post<{ accessToken: string }>('/api/auth/login/mfa', { ticket: login.body.ticket, code: totp.generate() });
    expect(second.status).toBe(200);
    expect(second.body.accessToken).toBeTruthy();
    // The ticket was used up.
    expect((await client().post('/api/auth/login/mfa', { ticket: login.body.ticket, code: totp.generate() })).body).toMatchObject({
      error: { code: 'invalid_ticket' },
    });

    // A valid access token is not enough to switch two-factor off; the password is asked for
    // again.
    expect((await c.post('/api/auth/mfa/disable', { password: 'not-it-1' })).body).toMatchObject({ error: { code: 'invalid_password' } });
    expect((await c.post('/api/auth/mfa/disable', { password: 'owner-Pass-2026' })).status).toBe(204);
    expect((await c.get('/api/auth/me')).body).toMatchObject({ mfaEnabled: false });
  });

  it('refuses verification before set-up', async () => {
    const c = client();
    await c.signIn(demo.frontDesk.login);
    // The code has the right form of six digits, so the refusal is about the absent set-up.
    expect((await c.post('/api/auth/mfa/verify', { code: '123456' })).body).toMatchObject({ error: { code: 'mfa_not_setup' } });
  });
});

describe('password reset and invitations through the mail sink', () => {
  it('resets a password once with the mailed link, and ends the old sessions', async () => {
    const old = client();
    await old.signIn(demo.nurse.login);
    expect((await client().post('/api/auth/forgot-password', { email: demo.nurse.login })).status).toBe(204);
    // The link is read straight after the 204, so the mail must be in the sink by the time the
    // answer arrives.
    const link = lastMailLink(server.mails);
    expect(link).toMatch(/\/reset-password\?token=/);
    const token = tokenOf(link);

    const reset = await client().post('/api/auth/reset-password', { token, newPassword: 'brand-New-pass-9' });
    expect(reset.status).toBe(204);
    // The second try carries a different password; had it been accepted, the sign-in at the end
    // would be using the wrong one.
    expect((await client().post('/api/auth/reset-password', { token, newPassword: 'another-New-pass-9' })).body).toMatchObject({
      error: { code: 'invalid_reset_token' },
    });
    // This client signed in before the reset and has not renewed since, so only the ending of its
    // session explains the 401.
    expect((await old.post('/api/auth/refresh')).status).toBe(401);
    await client().signIn(demo.nurse.login, 'brand-New-pass-9');
  });

  it('answers the same for an address without an account and sends nothing', async () => {
    // Earlier tests have already put mails in the shared sink, so the count is compared with its
    // value before the request, not with zero.
    const before = server.mails.length;
    expect((await client().post('/api/auth/forgot-password', { email: 'ghost@nowhere.example' })).status).toBe(204);
    expect(server.mails.length).toBe(before);
  });

  it('invites by e-mail; the link signs the new member in with the invited role, once', async () => {
    const admin = client();
    await admin.signIn(demo.admin.login);
    expect((await admin.post('/api/users/invite', { email: 'new.doc@nile-clinic.example', name: 'Dr. Amal Nabil', role: 'doctor' })).status).toBe(201);
    const team = await admin.get<{ invites: { email: string; invitedByName: string }[] }>('/api/users');
    // toEqual on a one-element list also requires that the clinic has no other open invitation.
    expect(team.body.invites).toEqual([expect.objectContaining({ email: 'new.doc@nile-clinic.example', invitedByName: 'Mona Farouk' })]);

    const token = tokenOf(lastMailLink(server.mails));
    const invited = client();
    // The body carries only the token and a password, so the name and role checked below must come
    // from the invitation.
    const accepted = await invited.post<{ accessToken: string }>('/api/auth/accept-invite', { token, password: 'invited-Pass-1' });
    expect(accepted.status).toBe(200);
    invited.token = accepted.body.accessToken;
    expect((await invited.get('/api/auth/me')).body).toMatchObject({ name: 'Dr. Amal Nabil', role: 'doctor', clinicSlug: demo.clinicSlug });
    expect((await client().post('/api/auth/accept-invite', { token, password: 'invited-Pass-1' })).body).toMatchObject({
      error: { code: 'invalid_invite' },
    });
    // The address now belongs to an account, so a new invitation is refused instead of being sent.
    expect((await admin.post('/api/users/invite', { email: 'new.doc@nile-clinic.example', name: 'Dr. Amal Nabil' })).body).toMatchObject({
      error: { code: 'already_member' },
    });
  });
});
