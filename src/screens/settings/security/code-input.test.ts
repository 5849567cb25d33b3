/*
 * Checks code cleaning and key grouping as plain text functions, with tables of input and expected
 * output.
 */
import { describe, expect, it } from 'vitest';
import { codeTyped, groupedKey } from './code-input';

describe('codeTyped', () => {
  it.each([
    ['12 a3b 45', '12345'],
    ['١٢٣٤٥٦', '123456'],
    ['12345678', '123456'],
    ['۱۲۳abc', '123'],
  ])('%s keeps %s', (typed, kept) => {
    expect(codeTyped(typed)).toBe(kept);
  });
});

// A key of exactly four characters must get no trailing space.
describe('groupedKey', () => {
  it.each([
    ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
    ['ABCDEF', 'ABCD EF'],
    ['ABCD', 'ABCD'],
  ])('%s reads %s', (secret, shown) => {
    expect(groupedKey(secret)).toBe(shown);
  });
});
