import type { SignedOutKey, StringTable } from './en';
import type { LanguageCode } from './language';

/**
 * The string tables, each in two chunks: the signed-out part (the signed-out screens, errors,
 * field checks, start-up) and the whole table, which includes it. The page loads the signed-out
 * part of the language in effect; the shell waits for the whole table as it waits for its code.
 * The other language comes only when someone switches to it.
 */

type Part = 'signedOut' | 'whole';
type Table = Readonly<Partial<Record<string, string>>>;

const importers: Readonly<Record<LanguageCode, Readonly<Record<Part, () => Promise<Table>>>>> = {
  en: {
    signedOut: () => import('./en-signed-out').then((module): Pick<StringTable, SignedOutKey> => module.enSignedOut),
    whole: () => import('./en').then((module) => module.en),
  },
  ar: {
    signedOut: () => import('./ar-signed-out').then((module) => module.arSignedOut),
    whole: () => import('./ar').then((module) => module.ar),
  },
};

const loaded: Partial<Record<LanguageCode, Table>> = {};
const whole = new Set<LanguageCode>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let version = 0;
// Once the shell has been drawn a language is ready only with its whole table.
let wholeNeeded = false;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The table a language reads: its own, or English for a code without one. */
export function tableLanguageOf(language: string): LanguageCode {
  return language === 'ar' ? 'ar' : 'en';
}

/** The texts loaded so far, by language code: a signed-out part or a whole table. */
export function loadedTables(): Readonly<Partial<Record<LanguageCode, Table>>> {
  return loaded;
}

/** Whether a language has every text the page may draw now. */
export function tableReady(language: LanguageCode): boolean {
  return wholeNeeded ? whole.has(language) : loaded[language] !== undefined;
}

function loadPart(language: LanguageCode, part: Part): Promise<void> {
  if (whole.has(language) || (part === 'signedOut' && loaded[language])) return Promise.resolve();
  const name = `${language}:${part}`;
  let pending = loading.get(name);
  if (!pending) {
    pending = importers[language][part]().then(
      (table) => {
        loading.delete(name);
        // A signed-out part arriving after the whole table adds nothing; one arriving after the
        // shell was drawn is not enough for it.
        if (whole.has(language)) return;
        if (part === 'signedOut' && wholeNeeded) return loadPart(language, 'whole');
        loaded[language] = table;
        if (part === 'whole') whole.add(language);
        changed();
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/**
 * Fetches what a language needs now, once: its signed-out part, or its whole table once the shell
 * has been drawn. A failed fetch (no network) may be tried again.
 */
export function loadTable(language: LanguageCode): Promise<void> {
  return loadPart(language, wholeNeeded ? 'whole' : 'signedOut');
}

/**
 * Fetches the whole table of `language` and of every language loaded so far, then makes whole
 * tables the rule, so the shell, which waits for this, never draws a key and a later language
 * switch waits for the whole table of the new language.
 */
export async function loadWholeTables(language: LanguageCode): Promise<void> {
  for (;;) {
    // A language switch while these come down adds its language to the next round.
    const missing = [...new Set([language, ...(Object.keys(loaded) as LanguageCode[])])].filter((code) => !whole.has(code));
    if (missing.length === 0) break;
    await Promise.all(missing.map((code) => loadPart(code, 'whole')));
  }
  if (wholeNeeded) return;
  wholeNeeded = true;
  changed();
}

/** Told after every table that arrives. */
export function subscribeTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes whenever a table arrives. */
export function tablesVersion(): number {
  return version;
}
