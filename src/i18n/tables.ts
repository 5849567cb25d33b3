import type { StringTable } from './en';
import type { LanguageCode } from './language';

/**
 * The string tables, each its own chunk: the page loads the table of the language in effect, and
 * the other only when someone switches to it.
 */

const importers: Readonly<Record<LanguageCode, () => Promise<StringTable>>> = {
  en: () => import('./en').then((module) => module.en),
  ar: () => import('./ar').then((module) => module.ar),
};

const loaded: Partial<Record<LanguageCode, StringTable>> = {};
const loading = new Map<LanguageCode, Promise<StringTable>>();
const listeners = new Set<() => void>();
let version = 0;

/** The table a language reads: its own, or English for a code without one. */
export function tableLanguageOf(language: string): LanguageCode {
  return language === 'ar' ? 'ar' : 'en';
}

/** The tables loaded so far, by language code. */
export function loadedTables(): Readonly<Partial<Record<LanguageCode, StringTable>>> {
  return loaded;
}

/** Fetches a table once; a failed fetch (no network) may be tried again. */
export function loadTable(language: LanguageCode): Promise<StringTable> {
  const have = loaded[language];
  if (have) return Promise.resolve(have);
  let pending = loading.get(language);
  if (!pending) {
    pending = importers[language]().then(
      (table) => {
        loaded[language] = table;
        loading.delete(language);
        version += 1;
        for (const listener of [...listeners]) listener();
        return table;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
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
