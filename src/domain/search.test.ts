/*
 * Checks the folding of single spellings first, then the search that applies it to both the query
 * and the texts, so either side may be written in any of the folded forms.
 */
import { foldSearchText, searchMatches } from './search';

describe('foldSearchText', () => {
  it.each([
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إبراهيم', 'ابراهيم'],
    ['alef with madda', 'آمال', 'امال'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['taa marbuta', 'فاطمة', 'فاطمه'],
    ['alef maqsura', 'مصطفى', 'مصطفي'],
    ['diacritics', 'مُحَمَّدٌ', 'محمد'],
    ['tatweel', 'علـــي', 'علي'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Latin capitals', 'Sara FATHY', 'sara fathy'],
    ['plain text', 'nour 010', 'nour 010'],
  ])('folds %s', (_case, text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });
});

describe('searchMatches', () => {
  // The Arabic-Indic query folds to 1234 and is found inside the phone number, past a null that is
  // skipped. A blank query matches everything.
  it.each([
    ['احمد', ['أحمد علي'], true],
    ['فاطمه', ['فاطمة'], true],
    ['١٢٣٤', [null, '010 1234 5678'], true],
    ['sara', ['Sara Fathy'], true],
    ['zaki', ['Sara Fathy', null], false],
    ['  ', ['anything'], true],
  ])('"%s" in %j is %s', (query, texts, expected) => {
    expect(searchMatches(query, texts)).toBe(expected);
  });
});
