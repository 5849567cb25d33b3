/*
 * Table-driven checks of the team screen's text helpers, which turn a member, an expiry time or a
 * typed edit into what is shown or kept. The address suffix and the current time are passed in, so
 * those results depend neither on the app's configuration nor on the clock.
 */
import { describe, expect, it } from 'vitest';
import { daysUntil, memberContact, usernameTyped } from './team-format';

const SUFFIX = '@accounts.velto.invalid';

describe('memberContact', () => {
  it.each([
    [{ email: 'frontdesk2@accounts.velto.invalid', username: 'frontdesk2' }, '@frontdesk2'],
    [{ email: 'FRONT@ACCOUNTS.VELTO.INVALID', username: 'front' }, '@front'],
    [{ email: 'rana@clinic.test', username: 'rana' }, 'rana@clinic.test'],
    [{ email: 'orphan@accounts.velto.invalid', username: null }, 'orphan@accounts.velto.invalid'],
    [{ email: null, username: null }, null],
  ])('%o shows %s', (member, shown) => {
    expect(memberContact(member, SUFFIX)).toBe(shown);
  });
});

describe('daysUntil', () => {
  // With this fixed instant, 36 hours are 1.5 days and round up to 2. The hour already past would
  // round to -0, which toBe tells apart from 0; Math.max(0, -0) makes it a plain 0.
  const now = Date.parse('2026-03-01T10:00:00.000Z');
  it.each([
    ['2026-03-02T22:00:00.000Z', 2], // 36 hours
    ['2026-03-02T10:00:00.000Z', 1],
    ['2026-03-08T10:00:00.000Z', 7],
    ['2026-03-01T09:00:00.000Z', 0],
    ['not a date', 0],
  ])('%s is %i days away', (expiresAt, days) => {
    expect(daysUntil(expiresAt, now)).toBe(days);
  });
});

describe('usernameTyped', () => {
  it.each([
    ['Front.Desk 2!', 'front.desk2'],
    ['nurse_amal-1', 'nurse_amal-1'],
    ['أمل', ''],
    ['amal٢٣', 'amal23'],
  ])('%s becomes %s', (typed, kept) => {
    expect(usernameTyped(typed)).toBe(kept);
  });
});
