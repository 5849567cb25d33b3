/*
 * Checks that Arabic-Indic and Persian digits become Latin while commas and letters pass
 * unchanged.
 */
import { latinDigits } from './digits';

describe('latinDigits', () => {
  it.each([
    ['٣٧٫٢٥', '37.25'],
    ['۱۲۰', '120'],
    ['72.5', '72.5'],
    ['٢,٥', '2,5'],
    ['abc', 'abc'],
  ])('reads %s as %s', (typed, read) => {
    expect(latinDigits(typed)).toBe(read);
  });
});
