/*
 * Checks that a number picks the right plural form of a text, first with a hand-written set of
 * keys, then across the Arabic table itself. The table part derives its cases from key suffixes:
 * it groups the suffixed keys under their base, rebuilds the forms for each base and renders them
 * with sample counts, so new counted texts are picked up without editing the list. A reverse scan
 * then looks for texts that hold a count but have no forms. The last block runs check messages
 * through key choice and translation together.
 */
import { ar } from './ar';
import { checkMessageKey, countedKey, type CountedKeys } from './counted';
import { en, type TranslationKey } from './en';
import { placeholdersOf, translate } from './translate';

const visits: CountedKeys = {
  other: 'dashboard.kpi.visits',
  one: 'dashboard.kpi.visits.one',
  two: 'dashboard.kpi.visits.two',
  few: 'dashboard.kpi.visits.few',
  many: 'dashboard.kpi.visits.many',
};

describe('countedKey', () => {
  // `visits` has no `zero` key, so Arabic 0 lands on the general form. Arabic 100 lands there too,
  // because its category is `other`, while 11 is `many`. The malformed language tag makes
  // `Intl.PluralRules` throw, which `pluralCategory` turns into `other`, even for 1.
  it.each([
    ['ar', 0, 'dashboard.kpi.visits'],
    ['ar', 1, 'dashboard.kpi.visits.one'],
    ['ar', 2, 'dashboard.kpi.visits.two'],
    ['ar', 3, 'dashboard.kpi.visits.few'],
    ['ar', 10, 'dashboard.kpi.visits.few'],
    ['ar', 11, 'dashboard.kpi.visits.many'],
    ['ar', 100, 'dashboard.kpi.visits'],
    ['en', 1, 'dashboard.kpi.visits.one'],
    ['en', 3, 'dashboard.kpi.visits'],
    ['not a language', 1, 'dashboard.kpi.visits'],
  ])('%s %d → %s', (language, n, key) => {
    expect(countedKey(visits, language, n)).toBe(key);
  });

  it('falls back to the general form for a category without a key', () => {
    // Arabic 5 is `few`, which this set lacks.
    expect(countedKey({ other: 'dashboard.patientsToday' }, 'ar', 5)).toBe('dashboard.patientsToday');
  });
});

describe('Arabic counted texts', () => {
  const keys = Object.keys(ar) as TranslationKey[];
  // `other` is left out because the general form is the base key itself, without a suffix.
  const FORM = /\.(zero|one|two|few|many)$/;
  // Two singular keys named before the plural rules came in.
  const ONE_FORMS: Partial<Record<TranslationKey, TranslationKey>> = {
    'dashboard.patientsToday': 'dashboard.patientToday',
    'patients.profile.allergies': 'patients.profile.allergy',
  };
  // Several suffixed keys reduce to one base, so the set keeps each base once.
  const countedBases = [...new Set(keys.filter((key) => FORM.test(key)).map((key) => key.replace(FORM, '') as TranslationKey))];
  const formsOf = (base: TranslationKey): CountedKeys => {
    const forms: Record<string, TranslationKey> = { other: base };
    for (const category of ['zero', 'one', 'two', 'few', 'many'] as const) {
      const key = `${base}.${category}`;
      // A form enters the set only when the Arabic table has it; a missing one stays undefined, so
      // the assertions below can notice it.
      if (key in ar) forms[category] = key as TranslationKey;
    }
    const one = ONE_FORMS[base];
    if (one) forms.one = one;
    return forms as CountedKeys;
  };
  // The greeting draws its number large, outside the text.
  const DRAWN_BESIDE = new Set<TranslationKey>(['dashboard.patientsToday']);
  // The samples reach all six Arabic categories in order: zero, one, two, few, many, other.
  const rules = new Intl.PluralRules('ar');
  const COUNTS = [0, 1, 2, 3, 11, 100];

  it('finds the counted texts', () => {
    // An empty list would give the `it.each` below no cases, and missing forms would go unnoticed.
    expect(countedBases).toEqual(expect.arrayContaining(['reports.lastNDays', 'dashboard.patientsToday', 'validation.tooShort', 'payments.tx']));
  });

  it.each(countedBases)('%s agrees with its number for 0, 1, 2, 3, 11 and 100', (base) => {
    const forms = formsOf(base);
    // The dual and the plural of three to ten always differ from the singular after a number.
    expect(forms.two, 'dual').toBeDefined();
    expect(forms.few, 'three to ten').toBeDefined();
    for (const n of COUNTS) {
      const category = rules.select(n);
      const key = countedKey(forms, 'ar', n);
      expect(key, `${n}`).toBe(forms[category] ?? base);
      // Every placeholder except `name` receives the count, so the test need not know which one
      // carries it.
      const values = Object.fromEntries([...placeholdersOf(ar[key])].map((name) => [name, name === 'name' ? 'سارة' : n]));
      const text = translate({ ar, en }, 'ar', key, values);
      expect(text, `${n}`).not.toMatch(/[{}]/);
      // A number is written, or said in the noun itself: none, one, two.
      if (!text.includes(String(n)) && !DRAWN_BESIDE.has(base)) expect(['zero', 'one', 'two'], `${n}: ${text}`).toContain(category);
    }
  });

  it('leave no number beside a noun without its forms', () => {
    // Texts where the number meets no noun: a count in brackets, "n of total", "+n", a label and its figure.
    const bare = new Set<TranslationKey>([
      'patients.vitals.viewAll',
      'tutorial.progress',
      'calendar.earlier',
      'calendar.later',
      'calendar.gathered',
      'reports.export.revenueSection',
      'reports.export.popularSection',
      'offline.pendingTitle',
      'signOutWarn.body',
      'pending.attempts',
      'notifications.held',
      'importPatients.rowsRead',
      'importPatients.onFileCount',
      'modal.vitalsX.tooSmall',
      'modal.vitalsX.tooBig',
      'validation.tooSmall',
      'validation.tooBig',
      'validation.tooFew',
      'validation.tooMany',
      // A fixed limit (50 000) whose form the text already has.
      'importPatients.errTooManyRows',
    ]);
    const oneForms = new Set(Object.values(ONE_FORMS));
    // A new text using one of these five placeholders fails here until it gets suffixed forms or
    // joins `bare`. Counts under another placeholder name are not seen.
    const uncounted = keys.filter((key) => !FORM.test(key) && !countedBases.includes(key) && !bare.has(key) && !oneForms.has(key) && /\{(n|count|days|min|max)\}/.test(ar[key]));
    expect(uncounted).toEqual([]);
  });
});

describe('checkMessageKey', () => {
  // Arabic 2 is `two`, 8 is `few`, 80 is `many` and 1000 is `other`. `validation.tooSmall` has no
  // counted forms, so its key passes through unchanged, as does a message without values.
  it.each<[TranslationKey, Record<string, number> | undefined, string, string]>([
    ['validation.tooShort', { min: 2 }, 'ar', 'الحد الأدنى حرفان'],
    ['validation.tooShort', { min: 8 }, 'ar', 'الحد الأدنى 8 أحرف'],
    ['validation.tooLong', { max: 80 }, 'ar', 'الحد الأقصى 80 حرفًا'],
    ['validation.tooLong', { max: 1000 }, 'ar', 'الحد الأقصى 1000 حرف'],
    ['validation.tooShort', { min: 1 }, 'en', 'Use at least 1 character'],
    ['validation.tooShort', { min: 2 }, 'en', 'Use at least 2 characters'],
    ['validation.tooSmall', { min: 2 }, 'ar', 'يجب ألا تقل القيمة عن 2'],
    ['validation.required', undefined, 'ar', ar['validation.required']],
  ])('%s %o in %s reads "%s"', (key, values, language, text) => {
    expect(translate({ ar, en }, language, checkMessageKey(key, values, language), values)).toBe(text);
  });
});
