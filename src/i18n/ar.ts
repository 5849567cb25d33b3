import type { StringTable } from './en';

/** The Arabic texts (Modern Standard Arabic as Egyptian clinics write it); the product is "فيلتو". */
export const ar: Partial<StringTable> = {
  'errors.fieldInvalid': '{field}: {message}',
  'settings.profile.langEn': 'English',
  'settings.profile.langAr': 'العربية',
};
