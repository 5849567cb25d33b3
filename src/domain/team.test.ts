/*
 * Checks the schemas for creating, inviting and changing team members, and the tidying of user
 * names. Creating and inviting have different default roles, staff and doctor, so each default has
 * its own test.
 */
import { CreateUserInput, InviteInput, normalizeUsername, TeamMemberUpdate } from './team';
import { firstMessage } from './test-utils';
import { validate } from './validation';

describe('CreateUserInput', () => {
  // The password has eight characters, one more than the refused "desk202", with both letters and
  // digits.
  const valid = { username: 'frontdesk', name: 'Youssef Ali', password: 'desk2026' };

  it('gives a new account the staff role when none is chosen', () => {
    const result = validate(CreateUserInput, valid);
    expect(result.ok && result.data.role).toBe('staff');
  });

  // The passwords lacking a digit or a letter are long enough, so the message they give is about
  // the missing kind and not the length.
  it.each([
    ['a user name with a dot, underscore and hyphen', { username: 'front.desk_2-b' }, null],
    ['a user name with a space', { username: 'front desk' }, 'Username can only contain letters, numbers, dot, underscore, hyphen'],
    ['a user name with an at sign', { username: 'desk@clinic' }, 'Username can only contain letters, numbers, dot, underscore, hyphen'],
    ['a user name of two characters', { username: 'ab' }, expect.stringMatching(/too small/i)],
    ['a password of seven characters', { password: 'desk202' }, expect.stringMatching(/too small/i)],
    ['a password without a digit', { password: 'frontdesk' }, 'Password must contain a number'],
    ['a password without a letter', { password: '20262026' }, 'Password must contain a letter'],
    ['an unknown role', { role: 'owner' }, expect.stringMatching(/invalid option/i)],
  ])('%s', (_name, change, message) => {
    expect(firstMessage(CreateUserInput, { ...valid, ...change })).toEqual(message);
  });

  // Outer spaces go and capitals become lower case, while the dot stays, being a permitted
  // character.
  it.each([
    ['  FrontDesk ', 'frontdesk'],
    ['Dr.Ali', 'dr.ali'],
  ])('tidies %j to %j before the check', (typed, tidied) => {
    expect(normalizeUsername(typed)).toBe(tidied);
  });
});

describe('InviteInput', () => {
  it('invites a doctor when no role is chosen', () => {
    const result = validate(InviteInput, { email: 'salma@nile-clinic.example', name: 'Salma Adel' });
    expect(result.ok && result.data.role).toBe('doctor');
  });

  // Each row carries both fields and breaks just one, so the message belongs to that field.
  it.each([
    ['an address without a domain', { email: 'salma', name: 'Salma Adel' }, expect.stringMatching(/invalid email/i)],
    ['a one-letter name', { email: 'salma@nile-clinic.example', name: 'S' }, expect.stringMatching(/too small/i)],
  ])('%s', (_name, value, message) => {
    expect(firstMessage(InviteInput, value)).toEqual(message);
  });
});

describe('TeamMemberUpdate', () => {
  it.each([
    ['a role change', { role: 'nurse' }, null],
    ['clearing the specialty', { specialty: null }, null],
    ['a specialty of 121 characters', { specialty: 'x'.repeat(121) }, expect.stringMatching(/too big/i)],
    ['a one-letter name', { name: 'Y' }, expect.stringMatching(/too small/i)],
  ])('%s', (_name, value, message) => {
    // Values are checked without a base record: a change may name one field alone, and null is
    // accepted as a way to clear the specialty.
    expect(firstMessage(TeamMemberUpdate, value)).toEqual(message);
  });
});
