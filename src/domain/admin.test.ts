/*
 * Runs sample bodies and queries through the admin schemas. The time-off table compares the first
 * message from firstMessage, where null stands for an accepted value, while the AuditQuery cases
 * call validate and look at its result.
 */
import { AuditQuery, TimeBlockInput, TimeBlockUpdate } from './admin';
import { firstMessage } from './test-utils';
import { validate } from './validation';

describe('time off', () => {
  const block = { startAt: '2026-12-24T08:00:00.000Z', endAt: '2026-12-24T17:00:00.000Z' };

  it.each([
    ['a block without a reason', TimeBlockInput, block, null],
    ['a block with a reason', TimeBlockInput, { ...block, reason: 'Conference' }, null],
    ['a block without an end', TimeBlockInput, { startAt: block.startAt }, expect.stringMatching(/expected string/i)],
    ['a change that clears the reason', TimeBlockUpdate, { reason: null }, null],
    ['a new block with a null reason', TimeBlockInput, { ...block, reason: null }, expect.stringMatching(/expected string/i)],
  ])('%s', (_name, schema, value, message) => {
    // Some rows hold a matcher such as expect.stringMatching, which toEqual applies and toBe would
    // compare by identity.
    expect(firstMessage(schema, value)).toEqual(message);
  });
});

describe('AuditQuery', () => {
  it('reads the limit from text', () => {
    // The text '100' comes out as the number 100 because the schema coerces before it checks.
    expect(validate(AuditQuery, { table: 'patients', limit: '100' })).toEqual({ ok: true, data: { table: 'patients', limit: 100 } });
  });

  it.each([
    ['a table outside the log', { table: 'sessions' }],
    ['a fractional limit', { limit: '2.5' }],
    ['a negative limit', { limit: '-1' }],
  ])('refuses %s', (_name, query) => {
    expect(validate(AuditQuery, query).ok).toBe(false);
  });
});
