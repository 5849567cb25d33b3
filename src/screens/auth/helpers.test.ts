/*
 * Calls the signed-out helpers directly with plain values, so nothing is rendered or mocked. Most
 * checks are tables whose rows each run as a separate test, with the row's values formatted into
 * its title. Rows don't depend on each other: the one shared fixture, the sign-up form, is spread
 * into a copy wherever a case changes a field.
 */
import { LOGO_MAX_FILE_BYTES } from '../../domain';
import { logoFileProblem } from './logo-file';
import { signedOutRoute } from './signed-out-route';
import { signupBody, type SignupForm } from './signup-body';
import { cleanSlugInput, slugFromName } from './slug';
import { codeDigits, isCompleteCode } from './verification-code';

describe('signedOutRoute', () => {
  // Paths match by prefix and by case, so `/signup/extra` still opens sign-up while `/Signup`
  // falls back to sign-in. The two token screens need a non-empty token, and it arrives
  // percent-decoded: `inv%2Bite` becomes `inv+ite`.
  it.each([
    ['/', '', { screen: 'sign-in' }],
    ['/anything', '', { screen: 'sign-in' }],
    ['/signup', '', { screen: 'sign-up' }],
    ['/signup/extra', '', { screen: 'sign-up' }],
    ['/forgot-password', '?token=abc', { screen: 'reset-request' }],
    ['/reset-password', '', { screen: 'sign-in' }],
    ['/reset-password', '?token=', { screen: 'sign-in' }],
    ['/reset-password', '?token=t0k3n', { screen: 'new-password', token: 't0k3n' }],
    ['/accept-invite', '', { screen: 'sign-in' }],
    ['/accept-invite/x', '?a=1&token=inv%2Bite', { screen: 'accept-invite', token: 'inv+ite' }],
    ['/Signup', '', { screen: 'sign-in' }],
  ])('%s%s → %o', (path, search, route) => {
    expect(signedOutRoute(path, search)).toEqual(route);
  });
});

describe('slugFromName', () => {
  // The 39-letter row guards the cut at 40: `a…a-b` would be cut just after the hyphen, and the
  // slug must not end in one, so 39 characters remain.
  it.each([
    ['Cairo Family Care', 'cairo-family-care'],
    ['  Dr. Ali & Sons!! ', 'dr-ali-sons'],
    ['عيادة النيل', ''],
    ['عيادة Nile 2', 'nile-2'],
    ['C', 'c'],
    ['a'.repeat(39) + ' b', 'a'.repeat(39)],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('%j → %j', (name, slug) => {
    expect(slugFromName(name)).toBe(slug);
  });
});

describe('cleanSlugInput', () => {
  // Unlike `slugFromName`, this drops spaces instead of hyphenating them and keeps a hyphen at the
  // edge, as in `-1`.
  it.each([
    ['My Clinic!', 'myclinic'],
    ['cairo-family_care', 'cairo-familycare'],
    ['عيادة-1', '-1'],
  ])('%j → %j', (typed, kept) => {
    expect(cleanSlugInput(typed)).toBe(kept);
  });
});

describe('codeDigits', () => {
  // Arabic-Indic and Persian digits come out as ASCII, and anything past the sixth digit is cut.
  it.each([
    ['123 456 789', '123456'],
    ['12-34-56', '123456'],
    ['abc', ''],
    ['١٢٣٤٥٦', '123456'],
    ['۱۲۳ ۴۵۶', '123456'],
  ])('%j → %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
  ])('isCompleteCode(%j) is %s', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });
});

describe('logoFileProblem', () => {
  // The second row fails both checks and expects `tooLarge`, which fixes the order: size before
  // type. A file of exactly the limit passes.
  it.each([
    [{ size: 300_000, type: 'image/png' }, 'tooLarge'],
    [{ size: LOGO_MAX_FILE_BYTES + 1, type: 'application/pdf' }, 'tooLarge'],
    [{ size: 100_000, type: 'application/pdf' }, 'badType'],
    [{ size: 1_000, type: '' }, 'badType'],
    [{ size: LOGO_MAX_FILE_BYTES, type: 'image/png' }, null],
    [{ size: 10, type: 'image/svg+xml' }, null],
    [{ size: 10, type: 'image/jpg' }, null],
  ])('%o → %s', (file, problem) => {
    expect(logoFileProblem(file)).toBe(problem);
  });
});

describe('signupBody', () => {
  const form: SignupForm = {
    clinicName: 'Cairo Family Care',
    clinicSlug: 'cairo-family-care',
    ownerName: 'Nour',
    email: 'nour@example.com',
    password: 'abcdef12345',
    phone: '+20',
    address: '',
    logoDataUrl: null,
  };

  it("always sends Cairo time and the form's language, and leaves untouched optional fields out", () => {
    expect(signupBody(form, 'en')).toEqual({
      clinicName: 'Cairo Family Care',
      clinicSlug: 'cairo-family-care',
      ownerName: 'Nour',
      email: 'nour@example.com',
      password: 'abcdef12345',
      timezone: 'Africa/Cairo',
      language: 'en',
    });
  });

  // All whitespace goes first, so ` + 2 0 ` collapses to the form's untouched `+20` and counts as
  // no phone.
  it.each([
    [' +20 12 34 ', '+201234'],
    [' + 2 0 ', undefined],
    ['', undefined],
    ['01001234567', '01001234567'],
  ])('phone %j is sent as %j', (phone, sent) => {
    expect(signupBody({ ...form, phone }, 'ar').phone).toBe(sent);
  });

  // Only the ends are trimmed here; inner spaces stay.
  it.each([
    ['   ', undefined],
    ['  12 Nile St. ', '12 Nile St.'],
  ])('address %j is sent as %j', (address, sent) => {
    expect(signupBody({ ...form, address }, 'ar').address).toBe(sent);
  });

  it('sends a chosen logo', () => {
    expect(signupBody({ ...form, logoDataUrl: 'data:image/png;base64,AA==' }, 'ar').logoDataUrl).toBe('data:image/png;base64,AA==');
  });
});
