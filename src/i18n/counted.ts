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
