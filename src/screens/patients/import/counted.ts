import type { Translate, TranslationKey } from '../../../i18n';
import type { NoteKind } from './notes';

/** A counted text's keys by plural category; `other` is the form for any category without its own key. */
export type CountedKeys = { readonly other: TranslationKey } & Partial<Record<Intl.LDMLPluralRule, TranslationKey>>;

/** The form of a counted text that the language's plural rules choose for `n` (Arabic has six). */
export function countedText(t: Translate, language: string, keys: CountedKeys, n: number): string {
  let category: Intl.LDMLPluralRule = 'other';
  try {
    category = new Intl.PluralRules(language).select(n);
  } catch {
    // An unknown language code keeps the general form.
  }
  return t(keys[category] ?? keys.other, { n });
}

export const IMPORT_COUNT: CountedKeys = {
  other: 'importPatients.importCount',
  one: 'importPatients.importCount.one',
  two: 'importPatients.importCount.two',
  few: 'importPatients.importCount.few',
  many: 'importPatients.importCount.many',
};

export const DONE_TITLE: CountedKeys = {
  other: 'importPatients.doneTitle',
  one: 'importPatients.doneTitle.one',
  two: 'importPatients.doneTitle.two',
  few: 'importPatients.doneTitle.few',
  many: 'importPatients.doneTitle.many',
};

export const DONE_SKIPPED: CountedKeys = {
  other: 'importPatients.doneSkipped',
  one: 'importPatients.doneSkipped.one',
  two: 'importPatients.doneSkipped.two',
  few: 'importPatients.doneSkipped.few',
  many: 'importPatients.doneSkipped.many',
};

/** The count of a kind's notes past those shown. */
export const MORE_NOTES: Readonly<Record<NoteKind, CountedKeys>> = {
  refused: {
    other: 'importPatients.moreRefused',
    one: 'importPatients.moreRefused.one',
    two: 'importPatients.moreRefused.two',
    few: 'importPatients.moreRefused.few',
    many: 'importPatients.moreRefused.many',
  },
  issues: {
    other: 'importPatients.moreIssues',
    one: 'importPatients.moreIssues.one',
    two: 'importPatients.moreIssues.two',
    few: 'importPatients.moreIssues.few',
    many: 'importPatients.moreIssues.many',
  },
  onFile: {
    other: 'importPatients.moreOnFile',
    one: 'importPatients.moreOnFile.one',
    two: 'importPatients.moreOnFile.two',
    few: 'importPatients.moreOnFile.few',
    many: 'importPatients.moreOnFile.many',
  },
};
