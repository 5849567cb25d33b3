/*
 * Checks parseMoneyInput against a table of typed texts, each with the whole minor units or the
 * null it must give; toBe keeps 0 and null apart.
 */
import { describe, expect, it } from 'vitest';
import { parseMoneyInput } from './money-input';

describe('parseMoneyInput', () => {
  it.each<[string, number | null]>([
    ['1.005', 101],
    ['12.345', 1235],
    ['1.0049', 100],
    ['0.004', null],
    ['0.005', 1],
    ['250', 25000],
    ['250.5', 25050],
    ['250.', 25000],
    ['.5', 50],
    [' 99.99 ', 9999],
    ['0', 0],
    ['0.00', 0],
    ['١٢٫٥', 1250],
    ['۱۲.۳۴', 1234],
    ['', null],
    ['.', null],
    ['1,250.00', null],
    ['2,5', null],
    ['1.2.3', null],
    ['-5', null],
    ['1e3', null],
    ['12 EGP', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, expected) => {
    expect(parseMoneyInput(text)).toBe(expected);
  });

  it('keeps as many minor digits as the currency has', () => {
    // 1.0005 keeps 000, giving 1000, and its fourth digit 5 adds one.
    expect(parseMoneyInput('1.0005', 3)).toBe(1001);
    expect(parseMoneyInput('7.5', 0)).toBe(8);
  });
});
