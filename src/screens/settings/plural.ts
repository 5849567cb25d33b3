import type { TranslationKey } from '../../i18n';

export interface CountedKeys {
  readonly one: TranslationKey;
  readonly two: TranslationKey;
  readonly few: TranslationKey;
  readonly other: TranslationKey;
}

/** The text of a count in the language's plural form: Arabic has its own for one, two and three to ten. */
export function countedKey(keys: CountedKeys, count: number, language: string): TranslationKey {
  const category = new Intl.PluralRules(language === 'ar' ? 'ar' : 'en').select(count);
  if (category === 'one' || category === 'two' || category === 'few') return keys[category];
  return keys.other;
}
