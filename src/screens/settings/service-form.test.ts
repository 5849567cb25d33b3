/*
 * Checks how typed service forms become request bodies, and how stored prices become field text.
 * Each case overlays a few fields on NEW_SERVICE_FORM, so the rest, such as 30 minutes and price
 * 0, come from its defaults.
 */
import { NEW_SERVICE_FORM, newServiceBody, priceText, serviceUpdateBody } from './service-form';

describe('service forms', () => {
  // The price 1.005 must give 101: multiplying in floating point gives just under 100.5, which
  // would round to 100.
  it.each([
    ['an exact decimal price, halves up', { name: ' Checkup ', price: '1.005' }, { name: 'Checkup', durationMinutes: 30, priceCents: 101, description: null }],
    ['Arabic-Indic digits', { name: 'Scan', duration: '٤٥', price: '١٢٫٥', description: ' x ' }, { name: 'Scan', durationMinutes: 45, priceCents: 1250, description: 'x' }],
    ['a whole amount', { name: 'Visit', price: '150' }, { name: 'Visit', durationMinutes: 30, priceCents: 15000, description: null }],
  ])('reads %s', (_case, change, fields) => {
    expect(newServiceBody({ ...NEW_SERVICE_FORM, ...change })).toEqual({ body: { ...fields, requiresPrepayment: false } });
  });

  // Checking stops at the first problem, in the order name, duration, price. The later cases
  // therefore carry the valid name 'A', or they would all report errName.
  it.each([
    ['a blank name', { name: '  ' }, 'settings.services.errName'],
    ['an empty duration', { name: 'A', duration: '' }, 'settings.services.errDuration'],
    ['a zero duration', { name: 'A', duration: '0' }, 'settings.services.errDuration'],
    ['a fractional duration', { name: 'A', duration: '12.5' }, 'settings.services.errDuration'],
    ['an empty price', { name: 'A', price: '' }, 'settings.services.errPrice'],
    ['a negative price', { name: 'A', price: '-5' }, 'settings.services.errPrice'],
    ['a price in words', { name: 'A', price: 'free' }, 'settings.services.errPrice'],
  ])('refuses %s', (_case, change, problem) => {
    expect(newServiceBody({ ...NEW_SERVICE_FORM, ...change })).toEqual({ problem });
    // Adding and updating must refuse the same input with the same key.
    expect(serviceUpdateBody({ ...NEW_SERVICE_FORM, ...change })).toEqual({ problem });
  });

  it('sends the active and prepayment flags with an update', () => {
    const outcome = serviceUpdateBody({ ...NEW_SERVICE_FORM, name: 'A', active: false, requiresPrepayment: true });
    expect(outcome).toEqual({ body: { name: 'A', durationMinutes: 30, priceCents: 0, description: null, active: false, requiresPrepayment: true } });
  });

  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [101, '1.01'],
  ])('shows %i minor units in the price field as %s', (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });
});
