import type { CountedKeys } from '../../i18n';

/** "{count} patients" in each plural form. */
export const PATIENT_COUNT: CountedKeys = {
  zero: 'patients.count.zero',
  one: 'patients.count.one',
  two: 'patients.count.two',
  few: 'patients.count.few',
  many: 'patients.count.many',
  other: 'patients.count',
};

/** A patient's age, "{n} years", in each plural form. */
export const AGE_YEARS: CountedKeys = {
  zero: 'patients.profile.years.zero',
  one: 'patients.profile.years.one',
  two: 'patients.profile.years.two',
  few: 'patients.profile.years.few',
  many: 'patients.profile.years.many',
  other: 'patients.profile.years',
};

/** The allergy pill, "{n} allergies", in each plural form. */
export const ALLERGY_COUNT: CountedKeys = {
  one: 'patients.profile.allergy',
  two: 'patients.profile.allergies.two',
  few: 'patients.profile.allergies.few',
  other: 'patients.profile.allergies',
};
