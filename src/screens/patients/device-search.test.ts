/*
 * Checks that the search over rows held on the device folds Arabic spelling, digits and case, and
 * that it filters by tag and sorts only by name.
 */
import { searchOnDevice } from './device-search';
import { laila, youssef } from './test-fixtures';

/**
 * The dashes matter: "12345" occurs in 01012345678 but not in 010-1234-5678, so the match depends
 * on the stripped copy of the phone.
 */
const fatma = { ...laila, id: 'p-fatma', name: 'فاطمة أحمد', phone: '010-1234-5678', email: null, tags: ['Asthma'] };
const rows = [youssef, laila, fatma];
const names = (found: readonly { name: string }[]) => found.map((patient) => patient.name);

describe('searchOnDevice', () => {
  it.each([
    ['any spelling of alef and taa marbuta', 'فاطمه احمد', ['فاطمة أحمد']],
    ['Arabic-Indic digits of a phone typed without its dashes', '١٢٣٤٥', ['فاطمة أحمد']],
    ['part of an e-mail, in any case', 'LAILA@', ['Laila Hassan']],
    ['nothing typed', '', ['Youssef Kamal', 'Laila Hassan', 'فاطمة أحمد']],
    ['a text nobody has', 'zzz', []],
  ])('finds by %s', (_case, q, expected) => {
    expect(names(searchOnDevice(rows, { q, sort: 'recent' }))).toEqual(expected);
  });

  it('keeps to the chosen tag, and orders by name only when asked', () => {
    expect(names(searchOnDevice(rows, { q: '', tag: 'Hypertension', sort: 'recent' }))).toEqual(['Laila Hassan']);
    // Youssef is passed first, so the expected order can only come from sorting.
    expect(names(searchOnDevice([youssef, laila], { q: '', sort: 'name' }))).toEqual(['Laila Hassan', 'Youssef Kamal']);
  });
});
