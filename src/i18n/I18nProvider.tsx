import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { clinicKeys } from '../data/endpoints/clinic';
import { meKeys } from '../data/endpoints/me-keys';
import { setIssueTranslator } from '../domain/issue-translator';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TranslationKey } from './en';
import { checkMessageKey } from './counted';
import {
  directionOf,
  displayPreferencesOf,
  languageInEffect,
  readStoredLanguage,
  storeLanguage,
  type DisplayPreferences,
  type LanguageCode,
  type LanguageSources,
} from './language';
import { loadedTables, loadTable, subscribeTables, tableLanguageOf, tableReady, tablesVersion } from './tables';
import { translate, type TranslationValues } from './translate';

/** Looks a text up by key in the language in effect and fills its `{name}` placeholders. */
export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

export interface TranslationContextValue {
  /** The language in effect: usually "ar" or "en"; an unknown server code reads the English table. */
  language: string;
  t: Translate;
  /** Stores the device's choice ("velto_lang") and makes it the local language at once. */
  setLanguage: (language: LanguageCode) => void;
}

const TranslationContext = createContext<TranslationContextValue | null>(null);
const DisplayPreferencesContext = createContext<DisplayPreferences | null>(null);

function textField(data: unknown, field: string): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const value: unknown = (data as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * One field of a cached record, followed through every cache event (set, refetch, removal on
 * sign-out). The snapshot is a plain string, so unrelated changes to the record redraw nothing.
 */
function useCachedField(key: QueryKey, field: string): string | undefined {
  const client = useQueryClient();
  const subscribe = useCallback((onChange: () => void) => client.getQueryCache().subscribe(onChange), [client]);
  const read = () => textField(client.getQueryData(key), field);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the cache holds a signed-in user (not nobody, not unknown yet). */
function useSignedIn(): boolean {
  const client = useQueryClient();
  const subscribe = useCallback((onChange: () => void) => client.getQueryCache().subscribe(onChange), [client]);
  const read = () => {
    const me = client.getQueryData(meKeys.all);
    return typeof me === 'object' && me !== null;
  };
  return useSyncExternalStore(subscribe, read, read);
}

function useLanguageSources(): LanguageSources {
  const signedIn = useSignedIn();
  const sources = {
    userLanguage: useCachedField(meKeys.all, 'language'),
    clinicLanguage: useCachedField(clinicKeys.me, 'defaultLanguage'),
    clinicCurrency: useCachedField(clinicKeys.me, 'currency'),
  };
  // A clinic record left in the cache once nobody is signed in (a sign-out under way, a restored
  // snapshot whose session is gone) no longer speaks for anyone: the device's choice holds.
  return signedIn ? sources : { userLanguage: undefined, clinicLanguage: undefined, clinicCurrency: undefined };
}

/**
 * The language whose texts are drawn: the one wanted once its table has arrived; until then the
 * one drawn before, so a switch never shows keys. Nothing at all before any table has arrived.
 */
function useDrawnLanguage(wanted: string): string | null {
  useSyncExternalStore(subscribeTables, tablesVersion, tablesVersion);
  const ready = tableReady(tableLanguageOf(wanted));
  const [drawn, setDrawn] = useState<string | null>(ready ? wanted : null);
  if (ready && drawn !== wanted) setDrawn(wanted);

  useEffect(() => {
    if (ready) return;
    let current = true;
    const fetchTable = () =>
      void loadTable(tableLanguageOf(wanted)).catch(() => {
        // Without network the chunk may not come: try again when the network returns.
        if (current) window.addEventListener('online', fetchTable, { once: true });
      });
    fetchTable();
    return () => {
      current = false;
      window.removeEventListener('online', fetchTable);
    };
  }, [wanted, ready]);

  return ready ? wanted : drawn;
}

/**
 * Chooses the language in effect (the signed-in user's, else the clinic's default, else the
 * device's last choice, else Arabic), keeps `lang` and `dir` of the page root in step with the
 * language drawn, and gives every screen `t`. Sits inside the QueryClientProvider.
 */
export function I18nProvider({ children }: { readonly children: ReactNode }) {
  const sources = useLanguageSources();
  const [localLanguage, setLocalLanguage] = useState<string>(readStoredLanguage);
  const wanted = languageInEffect(sources, localLanguage);
  const drawn = useDrawnLanguage(wanted);
  const language = drawn ?? wanted;

  // The language last in effect becomes the local one, so after sign-out, when the user and
  // clinic leave the cache, the signed-out screens stay in it.
  if (wanted !== localLanguage) setLocalLanguage(wanted);

  useLayoutEffect(() => {
    storeLanguage(wanted);
  }, [wanted]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = language;
    root.dir = directionOf(language);
  }, [language]);

  const setLanguage = useCallback((next: LanguageCode) => {
    storeLanguage(next);
    setLocalLanguage(next);
  }, []);

  const value = useMemo<TranslationContextValue>(
    () => ({ language, t: (key, values) => translate(loadedTables(), language, key, values), setLanguage }),
    [language, setLanguage],
  );

  // Every check's message comes from the tables of the language drawn.
  useLayoutEffect(() => {
    setIssueTranslator((key, values) => value.t(checkMessageKey(key, values, value.language), values));
  }, [value]);

  const { currency, signedInLanguage, language: displayLanguage } = displayPreferencesOf(sources);
  const preferences = useMemo<DisplayPreferences>(
    () => ({ currency, signedInLanguage, language: displayLanguage }),
    [currency, signedInLanguage, displayLanguage],
  );

  if (drawn === null) return null;
  return (
    <TranslationContext.Provider value={value}>
      <DisplayPreferencesContext.Provider value={preferences}>{children}</DisplayPreferencesContext.Provider>
    </TranslationContext.Provider>
  );
}

export function useTranslation(): TranslationContextValue {
  const value = useContext(TranslationContext);
  if (!value) throw new Error('useTranslation must be used inside <I18nProvider>');
  return value;
}

/** Currency and language for money and dates: the clinic's and the signed-in user's, never the device's. */
export function useDisplayPreferences(): DisplayPreferences {
  const value = useContext(DisplayPreferencesContext);
  if (!value) throw new Error('useDisplayPreferences must be used inside <I18nProvider>');
  return value;
}
