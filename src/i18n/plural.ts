import type { TranslationKey } from './en';

/** Texts that name a count; each has its plural forms as keys "<key>.zero" … "<key>.many", the key itself being "other". */
export const COUNTED_KEYS = ['patients.count', 'patients.profile.years'] as const;
export type CountedKey = (typeof COUNTED_KEYS)[number];

export const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many'] as const;

const rules = new Map<string, Intl.PluralRules>();

/** The key of the form a count takes in a language (Arabic has six, English two). */
export function countedKey(language: string, key: CountedKey, count: number): TranslationKey {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  const form = rule.select(count);
  return form === 'other' ? key : (`${key}.${form}` as TranslationKey);
}
