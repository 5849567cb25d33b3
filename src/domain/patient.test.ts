/*
 * Feeds sample values to the patient schemas and checks what comes back. Field limits go through
 * firstMessage, which is compared with one message or with null for a value that passes. Defaults,
 * field errors and issue paths need the whole result, so those tests call validate.
 */
import { PatientImportInput, PatientInput, PatientListQuery, PatientUpdate } from './patient';
import { firstMessage } from './test-utils';
import { validate } from './validation';

describe('PatientInput', () => {
  const valid = { name: 'Amal Said' };

  // The case for today uses the UTC date, which is never after the schema's limit, the date at
  // UTC+14: at 23:00 UTC on the 5th the limit is already the 6th.
  it.each([
    ['a name alone', {}, null],
    ['a full record', {
      dateOfBirth: '1990-01-05',
      sex: 'F',
      phone: '+20 100 555 0101',
      email: 'amal@example.com',
      tags: ['diabetes', 'vip'],
      avatarColor: '#0F766E',
      insuranceMemberId: null,
    }, null],
    ['an empty name', { name: '' }, expect.stringMatching(/too small/i)],
    ['a name of 201 characters', { name: 'a'.repeat(201) }, expect.stringMatching(/too big/i)],
    ['a date of birth "1990-1-5"', { dateOfBirth: '1990-1-5' }, 'Invalid ISO date'],
    ['no date of birth', { dateOfBirth: null }, null],
    ['a date of birth in the future', { dateOfBirth: '2199-01-01' }, 'Date of birth cannot be in the future'],
    ['a date of birth today', { dateOfBirth: new Date().toISOString().slice(0, 10) }, null],
    ['21 tags', { tags: Array.from({ length: 21 }, (_, i) => `tag${i}`) }, expect.stringMatching(/too big/i)],
    ['20 tags', { tags: Array.from({ length: 20 }, (_, i) => `tag${i}`) }, null],
    ['a tag of 51 characters', { tags: ['t'.repeat(51)] }, expect.stringMatching(/too big/i)],
    ['an unknown sex', { sex: 'male' }, expect.stringMatching(/invalid option/i)],
    ['an e-mail without a domain', { email: 'amal@' }, expect.stringMatching(/invalid email/i)],
    ['an emergency phone of 41 characters', { emergencyContactPhone: '1'.repeat(41) }, expect.stringMatching(/too big/i)],
    ['a colour name', { avatarColor: 'teal' }, expect.stringMatching(/invalid/i)],
  ])('%s', (_name, change, message) => {
    // Each change is spread over a valid record, so a message can only come from the changed
    // fields. toEqual is needed because some expected values are stringMatching matchers, which
    // toBe would compare by identity.
    expect(firstMessage(PatientInput, { ...valid, ...change })).toEqual(message);
  });

  it('keeps the first message of each field beside that field', () => {
    const result = validate(PatientInput, { name: '', phone: '1'.repeat(41), tags: ['t'.repeat(51)] });
    expect(result.ok).toBe(false);
    // Narrows the result to its failed form, so that fieldErrors and message can be read.
    if (result.ok) return;
    // The tag fails inside the array, yet its message is filed under the top-level field, tags.
    expect(Object.keys(result.fieldErrors)).toEqual(['name', 'phone', 'tags']);
    expect(result.message).toBe(result.fieldErrors.name);
  });

  it('lets a change leave the name out but applies the same limits', () => {
    expect(firstMessage(PatientUpdate, { phone: '0100' })).toBeNull();
    expect(firstMessage(PatientUpdate, { dateOfBirth: '05/01/1990' })).toBe('Invalid ISO date');
  });
});

describe('PatientListQuery', () => {
  it('reads numbers from text and fills in the defaults', () => {
    expect(validate(PatientListQuery, { page: '3', q: 'amal' })).toEqual({
      ok: true,
      data: { q: 'amal', sort: 'recent', page: 3, limit: 50 },
    });
  });

  it.each([
    ['page 0', { page: '0' }],
    ['a fractional page', { page: '1.5' }],
    ['a limit of 201', { limit: '201' }],
    ['a page that is not a number', { page: 'two' }],
    ['an unknown sort', { sort: 'oldest' }],
    ['a search of 121 characters', { q: 'a'.repeat(121) }],
  ])('refuses %s', (_name, query) => {
    // Sizes sit one past their limits, 201 against 200 and 121 against 120; "two" coerces to NaN,
    // which the number check refuses.
    expect(validate(PatientListQuery, query).ok).toBe(false);
  });
});

describe('PatientImportInput', () => {
  const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `Patient ${i}` }));

  it.each([
    [0, false],
    [1, true],
    [1000, true],
    [1001, false],
  ])('with %i rows passes: %s', (count, passes) => {
    // The counts stand on both sides of each bound: 0 and 1, 1000 and 1001.
    expect(validate(PatientImportInput, { rows: rows(count) }).ok).toBe(passes);
  });

  it('points at the row and field that failed', () => {
    const result = validate(PatientImportInput, { rows: [{ name: 'Amal' }, { name: 'Omar', email: 'omar@' }] });
    expect(result.ok).toBe(false);
    // Indexes start at 0, so rows.1 is Omar's row, the second one.
    if (!result.ok) expect(result.issues[0]?.path).toBe('rows.1.email');
  });
});
