/*
 * Checks the text lookup on two small tables made up here: translate picks a table, falls back
 * where a key is missing and passes the text on to be filled, while interpolate and placeholdersOf
 * are also called on their own. Each case is a row of inputs with its expected result.
 */
import { interpolate, placeholdersOf, translate } from './translate';

/**
 * The Arabic table lacks onlyEn, which forces the fall back to English, and its pair text puts {b}
 * before {a}, so values have to land by name and not by position.
 */
const tables = {
  en: { greet: 'Hello {name}', plain: 'Plain', count: '{count} patients', pair: '{a} then {b}', onlyEn: 'English only' },
  ar: { greet: 'مرحبًا {name}', plain: 'عادي', count: '{count} مريض', pair: '{b} ثم {a}' },
} as const;

describe('translate', () => {
  it.each([
    ['the language table', 'ar', 'plain', undefined, 'عادي'],
    ['English when the language table lacks the key', 'ar', 'onlyEn', undefined, 'English only'],
    ['the key itself when neither table has it', 'ar', 'missing.key', undefined, 'missing.key'],
    ['the English table for a language without one', 'fr', 'plain', undefined, 'Plain'],
    ['placeholders filled with ASCII digits, no grouping', 'en', 'count', { count: 12345 }, '12345 patients'],
    ['placeholders in the Arabic positions', 'ar', 'pair', { a: 'A', b: 'B' }, 'B ثم A'],
    ['unused values ignored', 'en', 'plain', { n: 3 }, 'Plain'],
    ['a placeholder without a value left as written', 'en', 'pair', { a: 'x' }, 'x then {b}'],
    ['prototype names treated as missing keys', 'en', 'constructor', undefined, 'constructor'],
    ['prototype names treated as unknown languages', '__proto__', 'plain', undefined, 'Plain'],
  ])('gives %s', (_case, language, key, values, expected) => {
    expect(translate(tables, language, key, values)).toBe(expected);
  });
});

describe('interpolate', () => {
  // Values are spliced in as they are, so $& and $1 keep no special meaning, and one value fills
  // one placeholder: the second {a} stays.
  it.each([
    ['{a}{a}', { a: 'x' }, 'x{a}'],
    ['{n} of {total}', { total: 9, n: 1 }, '1 of 9'],
    ['$& {v}', { v: '$1 $&' }, '$& $1 $&'],
    ['<b>{v}</b>', { v: '<i>' }, '<b><i></b>'],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });
});

describe('placeholdersOf', () => {
  it.each([
    ['No payments in status "{status}".', ['status']],
    ['{field}: {message}', ['field', 'message']],
    ['{ not one } {a_1}', ['a_1']],
    ['nothing', []],
  ])('%j holds %j', (text, names) => {
    expect([...placeholdersOf(text)].sort()).toEqual([...names].sort());
  });
});
