/*
 * Exercises the sign-in, sign-up, password, code and invitation schemas, and the reader that
 * completes the current user. Bodies go through firstMessage where the first error text is what
 * matters, and through validate where the parsed data or the set of failing fields matters. An
 * expected message of null means that the body is accepted. The sign-up tests spread changes over
 * one valid body, so that a message can be traced to the changed field.
 */
import {
  AcceptInviteInput,
  ForgotPasswordInput,
  LoginInput,
  MfaLoginInput,
  MfaVerifyInput,
  ResetPasswordInput,
  SignupInput,
  UserUpdate,
  type CurrentUserWire,
} from './auth';
import { readCurrentUser } from './readers';
import { firstMessage } from './test-utils';
import { validate } from './validation';

describe('LoginInput', () => {
  // The two shapes are tried in turn: 'mona@clinic' has no dot after the at sign, so it fails as
  // an address, and the at sign also rules it out as a user name. A length of 61 is one above the
  // limit for user names.
  it.each([
    ['an e-mail address', 'mona@nile-clinic.example', null],
    ['a user name with a dot', 'dr.ali', null],
    ['a user name with capitals, digits, _ and -', 'Front_Desk-2', null],
    ['nothing', '', 'Enter your email or username'],
    ['an at sign with no dot after it', 'mona@clinic', 'Enter a valid email or username'],
    ['a user name of two characters', 'ab', 'Enter a valid email or username'],
    ['a user name with a space', 'front desk', 'Enter a valid email or username'],
    ['a user name of 61 characters', 'a'.repeat(61), 'Enter a valid email or username'],
  ])('login name: %s', (_name, email, message) => {
    expect(firstMessage(LoginInput, { email, password: 'secret' })).toBe(message);
  });

  it('refuses a login name longer than 254 characters with the standard wording first', () => {
    const message = firstMessage(LoginInput, { email: `${'a'.repeat(250)}@x.example`, password: 'secret' });
    expect(message).toMatch(/too big/i);
  });

  it('refuses an empty password after a valid login name', () => {
    const result = validate(LoginInput, { email: 'dr.ali', password: '' });
    expect(result.ok).toBe(false);
    // Checking ok first narrows the result type, which gives access to fieldErrors. The list holds
    // password alone because 'dr.ali' passes as a user name.
    if (!result.ok) expect(Object.keys(result.fieldErrors)).toEqual(['password']);
  });
});

describe('SignupInput', () => {
  // Timezone, phone, address and logoDataUrl are left out on purpose: the body must pass without
  // them.
  const valid = {
    clinicName: 'Nile Family Clinic',
    clinicSlug: 'nile-family',
    email: 'mona@nile-clinic.example',
    password: 'correct-horse-7',
    ownerName: 'Mona Farouk',
  };

  it('accepts a complete body and fills in the time zone', () => {
    const result = validate(SignupInput, valid);
    // Comparing the whole data object shows that the default adds the time zone and that the other
    // fields come through unchanged.
    expect(result).toEqual({ ok: true, data: { ...valid, timezone: 'Africa/Cairo' } });
  });

  // Each row replaces one field of the valid body. The oversized logo has a 22-character prefix
  // before its 300 000 letters, so it is 300 022 characters long and otherwise well formed.
  it.each([
    ['slug "-abc"', { clinicSlug: '-abc' }, 'Use lowercase letters, numbers, and hyphens'],
    ['slug "abc-"', { clinicSlug: 'abc-' }, 'Use lowercase letters, numbers, and hyphens'],
    ['slug with capitals', { clinicSlug: 'Nile' }, 'Use lowercase letters, numbers, and hyphens'],
    ['slug "abc"', { clinicSlug: 'abc' }, null],
    ['slug "a-1"', { clinicSlug: 'a-1' }, null],
    ['ten letters and no digit', { password: 'abcdefghij' }, 'Password must contain a number'],
    ['ten digits and no letter', { password: '0123456789' }, 'Password must contain a letter'],
    ['a logo that is not an image data URL', { logoDataUrl: 'https://x.example/logo.png' }, 'Logo must be PNG, JPG, GIF, WEBP, or SVG'],
    ['a PDF data URL', { logoDataUrl: 'data:application/pdf;base64,AAAA' }, 'Logo must be PNG, JPG, GIF, WEBP, or SVG'],
    ['an SVG data URL', { logoDataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }, null],
    ['a logo over 300 000 characters', { logoDataUrl: `data:image/png;base64,${'A'.repeat(300_000)}` }, 'Logo file is too large (max ~225 KB)'],
  ])('%s', (_name, change, message) => {
    expect(firstMessage(SignupInput, { ...valid, ...change })).toBe(message);
  });

  it('checks the slug length before its shape', () => {
    // '-a' breaks two rules, the minimum of three characters and the slug pattern. The length rule
    // comes first in the chain, so its message is the one returned.
    expect(firstMessage(SignupInput, { ...valid, clinicSlug: '-a' })).toMatch(/too small/i);
  });

  it('reports the first failing field in field order', () => {
    // Both changed fields are wrong, and the order of the errors follows the order of the schema,
    // where clinicSlug stands before password. Moving the fields in SignupInput would change which
    // message the user sees first.
    const result = validate(SignupInput, { ...valid, clinicSlug: '-abc', password: 'short' });
    expect(result.ok).toBe(false);
    // Returning here narrows the type for the lines below; the expectation above has already
    // failed the test if the body was accepted.
    if (result.ok) return;
    expect(result.message).toBe('Use lowercase letters, numbers, and hyphens');
    expect(Object.keys(result.fieldErrors)).toEqual(['clinicSlug', 'password']);
  });
});

describe('password rules of reset and invitation', () => {
  // Twenty characters is exactly the minimum for a token, so rows that use it can fail only on
  // another field.
  const token = 't'.repeat(20);

  it.each([
    ['reset without a digit', ResetPasswordInput, { token, newPassword: 'abcdefghij' }, 'Password must contain a number'],
    ['reset with letters and a digit', ResetPasswordInput, { token, newPassword: 'abcdefghi1' }, null],
    ['reset with nine characters', ResetPasswordInput, { token, newPassword: 'abcdefgh1' }, expect.stringMatching(/too small/i)],
    ['invitation without a letter', AcceptInviteInput, { token, password: '1234567890' }, 'Password must contain a letter'],
    ['invitation without a name', AcceptInviteInput, { token, password: 'welcome-2026' }, null],
    ['invitation with a one-letter name', AcceptInviteInput, { token, name: 'A', password: 'welcome-2026' }, expect.stringMatching(/too small/i)],
    ['invitation with a short token', AcceptInviteInput, { token: 'short', password: 'welcome-2026' }, expect.stringMatching(/too small/i)],
  ])('%s', (_name, schema, value, message) => {
    expect(firstMessage(schema, value)).toEqual(message);
  });
});

describe('six-digit codes', () => {
  it.each([
    ['123456', null],
    ['12345', 'Code must be 6 digits'],
    ['1234567', 'Code must be 6 digits'],
    ['12a456', 'Code must be 6 digits'],
  ])('%s', (code, message) => {
    // Both schemas take their code rule from SixDigitCode, so one table covers the two; the fixed
    // ticket is valid and leaves the code as the sole cause of a refusal.
    expect(firstMessage(MfaVerifyInput, { code })).toBe(message);
    expect(firstMessage(MfaLoginInput, { ticket: 'ticket', code })).toBe(message);
  });
});

describe('other sign-in bodies', () => {
  it.each([
    ['a user update without fields', UserUpdate, {}, 'No fields to update'],
    ['a language change', UserUpdate, { language: 'ar' }, null],
    ['an unknown language', UserUpdate, { language: 'fr' }, expect.stringMatching(/invalid option/i)],
    ['a reset request without an address', ForgotPasswordInput, { email: 'not-an-address' }, expect.stringMatching(/invalid email/i)],
    ['a reset request', ForgotPasswordInput, { email: 'mona@nile-clinic.example' }, null],
  ])('%s', (_name, schema, value, message) => {
    expect(firstMessage(schema, value)).toEqual(message);
  });
});

describe('readCurrentUser', () => {
  // The four optional fields are absent, as CurrentUserWire allows. The e-mail is null rather than
  // missing, because that field must be sent.
  const wire: CurrentUserWire = {
    id: '6f1c7a2e-3b44-4c55-8d66-7e8f9a0b1c2d',
    email: null,
    name: 'Dr. Karim Hassan',
    role: 'doctor',
    clinicId: '0b1c2d3e-4f50-4617-8829-3a4b5c6d7e8f',
    clinicSlug: 'nile-family',
    clinicName: 'Nile Family Clinic',
  };

  it('fills in the fields the server left out', () => {
    // toMatchObject compares the listed fields and ignores the rest of the user.
    expect(readCurrentUser(wire)).toMatchObject({
      username: null,
      clinicLogoUrl: null,
      mfaEnabled: false,
      language: 'en',
    });
  });

  it('keeps the values the server sent', () => {
    // These values differ from the defaults checked above, so a reader that overwrote what was
    // sent would fail here.
    const user = readCurrentUser({ ...wire, username: 'karim', mfaEnabled: true, language: 'ar', clinicLogoUrl: 'https://x/l.png' });
    expect(user).toMatchObject({ username: 'karim', mfaEnabled: true, language: 'ar', clinicLogoUrl: 'https://x/l.png' });
  });
});
