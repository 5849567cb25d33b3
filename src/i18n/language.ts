/**
 * The language in effect and the device's last choice. The choice lives in localStorage under
 * "velto_lang" so the signed-out screens open in the language last used on this device; the
 * signed-in user's language itself is kept only on the server.
 */

import { LOCAL_KEYS } from '../data/storage-keys';
import type { Language } from '../domain';

/** The two languages the tables carry. */
export type LanguageCode = Language;

export const LANGUAGE_STORAGE_KEY = LOCAL_KEYS.language.key;
export const DEFAULT_LANGUAGE: LanguageCode = 'ar';
export const DEFAULT_CURRENCY = 'EGP';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'ar';
}

/** The stored choice when it is exactly "en" or "ar"; Arabic otherwise, also when storage is unreadable. */
export function readStoredLanguage(): LanguageCode {
  try {
    const stored = globalThis.localStorage?.getItem(LANGUAGE_STORAGE_KEY);
    return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

export function storeLanguage(language: string): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // A refused write leaves the language working for this page only.
  }
}

/** The fields of the cached user and clinic records that decide language and currency. */
export interface LanguageSources {
  userLanguage: string | undefined;
  clinicLanguage: string | undefined;
  clinicCurrency: string | undefined;
}

/** The user's language, else the clinic's default; nothing while neither is known. */
export function signedInLanguageOf(sources: LanguageSources): string | undefined {
  return sources.userLanguage || sources.clinicLanguage || undefined;
}

/** The language in effect: user, then clinic default, then the device's local language. */
export function languageInEffect(sources: LanguageSources, localLanguage: string): string {
  return signedInLanguageOf(sources) ?? localLanguage;
}

export function directionOf(language: string): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** What money and date formatting use; derived, never stored. */
export interface DisplayPreferences {
  /** The clinic's currency, "EGP" while the clinic record is not available. */
  currency: string;
  /** The user's language, else the clinic's default, else nothing. */
  signedInLanguage: string | undefined;
  /** `signedInLanguage`, or "ar" when that is nothing (the device's choice plays no part). */
  language: string;
}

export function displayPreferencesOf(sources: LanguageSources): DisplayPreferences {
  const signedInLanguage = signedInLanguageOf(sources);
  return {
    currency: sources.clinicCurrency || DEFAULT_CURRENCY,
    signedInLanguage,
    language: signedInLanguage ?? DEFAULT_LANGUAGE,
  };
}
