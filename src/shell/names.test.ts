/*
 * Checks the short account name and the build line by example. Only a name starting with exactly
 * "Dr." is cut to two words, so "Drew" and "dr." pass unchanged; the build time keeps only its
 * date.
 */
import { buildLine, shortName } from './names';

describe('shortName', () => {
  it.each([
    ['Dr. Karim Hassan', 'Dr. Karim'],
    ['Dr. Salma Adel Mostafa', 'Dr. Salma'],
    ['Dr. Karim', 'Dr. Karim'],
    ['Mona Farouk', 'Mona Farouk'],
    ['Hana Mostafa El Sayed', 'Hana Mostafa El Sayed'],
    ['Drew Barry Moore', 'Drew Barry Moore'],
    ['dr. karim hassan', 'dr. karim hassan'],
  ])('%j is shown as %j', (name, short) => {
    expect(shortName(name)).toBe(short);
  });
});

describe('buildLine', () => {
  it('writes version, short commit and build date', () => {
    expect(buildLine({ version: '0.1.0', sha: 'a202813', time: '2026-05-17T21:24Z' })).toBe('v0.1.0 · a202813 · 2026-05-17');
  });
});
