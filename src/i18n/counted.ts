import type { TranslationKey } from './en';

/** A counted text's keys by plural category; `other` serves every category without a key of its own. */
export type CountedKeys = { readonly other: TranslationKey } & Partial<Record<Intl.LDMLPluralRule, TranslationKey>>;

const rules = new Map<string, Intl.PluralRules>();

/** The plural category the language's rules give `n` (Arabic has six; an unknown code reads "other"). */
export function pluralCategory(language: string, n: number): Intl.LDMLPluralRule {
  let rule = rules.get(language);
  if (!rule) {
    try {
      rule = new Intl.PluralRules(language);
    } catch {
      return 'other';
    }
    rules.set(language, rule);
  }
  return rule.select(n);
}

/** The key of the form that `n` takes in `language`. */
export function countedKey(keys: CountedKeys, language: string, n: number): TranslationKey {
  return keys[pluralCategory(language, n)] ?? keys.other;
}

/** Check messages that count characters: the value that holds the count, and the forms. */
const COUNTED_CHECKS: Partial<Record<TranslationKey, readonly [string, CountedKeys]>> = {
  'validation.tooShort': [
    'min',
    { other: 'validation.tooShort', one: 'validation.tooShort.one', two: 'validation.tooShort.two', few: 'validation.tooShort.few', many: 'validation.tooShort.many' },
  ],
  'validation.tooLong': [
    'max',
    { other: 'validation.tooLong', one: 'validation.tooLong.one', two: 'validation.tooLong.two', few: 'validation.tooLong.few', many: 'validation.tooLong.many' },
  ],
};

/** The key of a check's message in the form its count takes ("الحد الأدنى حرفان"); other messages keep their key. */
export function checkMessageKey(key: TranslationKey, values: Readonly<Record<string, number>> | undefined, language: string): TranslationKey {
  const counted = COUNTED_CHECKS[key];
  const n = counted && values?.[counted[0]];
  return counted && n !== undefined ? countedKey(counted[1], language, n) : key;
}
