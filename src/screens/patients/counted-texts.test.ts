/*
 * Checks the patient count and age texts in Arabic and English by running the real dictionaries
 * through countedKey and translate, so a wrong key or a wrong text both fail.
 */
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { translate } from '../../i18n/translate';
import { countedKey } from '../../i18n';
import { AGE_YEARS, PATIENT_COUNT } from './counted-texts';

/**
 * This text takes its number as count, the age text below as n.
 */
const patients = (language: 'ar' | 'en', n: number) => translate({ ar, en }, language, countedKey(PATIENT_COUNT, language, n), { count: n });
const years = (language: 'ar' | 'en', n: number) => translate({ ar, en }, language, countedKey(AGE_YEARS, language, n), { n });

describe('counted texts', () => {
  // The numbers cover each Arabic plural form: 3 to 10 is few, 11 to 99 many, 100 other, and 305
  // is few again because its last two digits are 05.
  it.each([
    [0, 'لا مرضى', 'أقل من سنة'],
    [1, 'مريض واحد', 'سنة واحدة'],
    [2, 'مريضان', 'سنتان'],
    [3, '3 مرضى', '3 سنوات'],
    [10, '10 مرضى', '10 سنوات'],
    [11, '11 مريضًا', '11 سنة'],
    [99, '99 مريضًا', '99 سنة'],
    [100, '100 مريض', '100 سنة'],
    [305, '305 مرضى', '305 سنوات'],
  ])('%i in Arabic reads "%s" and "%s"', (n, patientText, yearText) => {
    expect(patients('ar', n)).toBe(patientText);
    expect(years('ar', n)).toBe(yearText);
  });

  it.each([
    [1, '1 patient', '1 year'],
    [2, '2 patients', '2 years'],
    [0, '0 patients', '0 years'],
  ])('%i in English reads "%s" and "%s"', (n, patientText, yearText) => {
    expect(patients('en', n)).toBe(patientText);
    expect(years('en', n)).toBe(yearText);
  });
});
