/*
 * Checks that a count picks the right plural key and text in each language, using the real tables.
 */
import { ar } from './ar';
import { en } from './en';
import { COUNTED_KEYS, countedKey, PLURAL_FORMS } from './plural';
import { translate } from './translate';

const count = (language: 'ar' | 'en', n: number) => translate({ ar, en }, language, countedKey(language, 'patients.count', n), { count: n });

describe('counted texts', () => {
  // Arabic goes by the last two digits: 305 ends in 05 and takes "few" like 3, while 100 ends in
  // 00 and takes the plain key.
  it.each([
    [0, '0 مريض'],
    [1, 'مريض واحد'],
    [2, 'مريضان'],
    [3, '3 مرضى'],
    [10, '10 مرضى'],
    [11, '11 مريضًا'],
    [99, '99 مريضًا'],
    [100, '100 مريض'],
    [305, '305 مرضى'],
  ])('%i patients in Arabic reads "%s"', (n, text) => {
    expect(count('ar', n)).toBe(text);
  });

  it.each([
    [1, '1 patient'],
    [2, '2 patients'],
    [0, '0 patients'],
  ])('%i in English reads "%s"', (n, text) => {
    expect(count('en', n)).toBe(text);
  });

  it('has every form of every counted text in both tables', () => {
    // The key is wrapped in an array because a plain string would be split at its dots into a
    // nested path.
    for (const key of COUNTED_KEYS) for (const form of PLURAL_FORMS) for (const table of [en, ar]) expect(table).toHaveProperty([`${key}.${form}`]);
  });
});
