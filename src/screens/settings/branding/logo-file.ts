import { errorMessage, LOGO_TOO_LARGE_MESSAGE, LOGO_URL_MESSAGE, type ErrorTranslate } from '../../../domain';
import type { TranslationKey } from '../../../i18n';

export const LOGO_MAX_BYTES = 225_000;
const LOGO_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp', 'image/svg+xml']);
export const LOGO_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp,image/svg+xml';

/** Why a chosen file cannot be the logo, decided before a byte of it is read. */
export function logoProblem(file: Pick<File, 'size' | 'type'>): TranslationKey | null {
  if (file.size > LOGO_MAX_BYTES) return 'appearance.logo.tooLarge';
  if (!LOGO_TYPES.has(file.type)) return 'appearance.logo.badType';
  return null;
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * A refused save in the page's language: the server's two logo messages have texts of their own
 * here, a lost network its usual one; anything else is the panel's fall-back.
 */
export function logoSaveFailure(failure: unknown, t: ErrorTranslate & ((key: TranslationKey) => string)): string {
  const message = failure instanceof Error ? failure.message : '';
  if (message === LOGO_TOO_LARGE_MESSAGE) return t('appearance.logo.tooLarge');
  if (message === LOGO_URL_MESSAGE) return t('appearance.logo.badType');
  const shown = errorMessage(failure, t);
  return shown === t('errors.network') ? shown : t('appearance.logo.saveFailed');
}
