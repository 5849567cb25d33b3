import { EARLY_RENEWAL_GLOBAL, takeEarlyRenewal } from './early-renewal';

describe('takeEarlyRenewal', () => {
  it('takes the start script\u2019s renewal once and leaves the global taken', () => {
    const sent = Promise.resolve(new Response('{}'));
    const scope: Record<string, unknown> = { [EARLY_RENEWAL_GLOBAL]: sent };
    expect(takeEarlyRenewal(scope)).toBe(sent);
    // Taken: null, not absent, so a start script running late sends no second renewal.
    expect(scope[EARLY_RENEWAL_GLOBAL]).toBeNull();
    expect(takeEarlyRenewal(scope)).toBeUndefined();
  });

  it.each([[undefined], ['a token'], [{ then: 'not a promise' }]])('finds nothing in %j', (value) => {
    expect(takeEarlyRenewal({ [EARLY_RENEWAL_GLOBAL]: value })).toBeUndefined();
  });
});
