/*
 * Checks the payment body and the status change against accepted and refused values. The payment
 * rows each change one field of a valid body, and null as the expected message means accepted.
 */
import { PaymentInput, PaymentStatusUpdate } from './billing';
import { firstMessage } from './test-utils';
import { validate } from './validation';

describe('PaymentInput', () => {
  const valid = { patientId: '3f2b8c1a-5d6e-4f70-8a9b-0c1d2e3f4a5b', amountCents: 35000, method: 'cash' };

  it('records a payment as pending when no status is given', () => {
    const result = validate(PaymentInput, valid);
    // A refused body makes the expression false, which is not 'pending', so the test fails in that
    // case too.
    expect(result.ok && result.data.status).toBe('pending');
  });

  it.each([
    ['an amount of 1', { amountCents: 1 }, null],
    ['an amount of 0', { amountCents: 0 }, expect.stringMatching(/too small/i)],
    ['a negative amount', { amountCents: -500 }, expect.stringMatching(/too small/i)],
    ['an amount with a fraction of a minor unit', { amountCents: 350.5 }, expect.stringMatching(/int/i)],
    ['an unknown method', { method: 'cheque' }, expect.stringMatching(/invalid option/i)],
    ['a method detail of 61 characters', { methodDetail: 'd'.repeat(61) }, expect.stringMatching(/too big/i)],
    ['no method detail', { methodDetail: null }, null],
    ['a paid invoice', { status: 'paid' }, null],
  ])('%s', (_name, change, message) => {
    expect(firstMessage(PaymentInput, { ...valid, ...change })).toEqual(message);
  });
});

describe('PaymentStatusUpdate', () => {
  // The empty object is refused with the same wording as an unknown status, because a missing
  // value is not among the options either. The %j in the title prints the body as JSON.
  it.each([
    [{ status: 'refunded' }, null],
    [{ status: 'void' }, expect.stringMatching(/invalid option/i)],
    [{}, expect.stringMatching(/invalid option/i)],
  ])('%j', (value, message) => {
    expect(firstMessage(PaymentStatusUpdate, value)).toEqual(message);
  });
});
