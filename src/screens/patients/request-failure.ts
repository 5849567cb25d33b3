import { FALLBACK_ERROR_MESSAGE } from '../../data';

/** What a dialog shows for a failed request: the failure's own message, else the dialog's fall-back. */
export function failureText(error: Error, fallback: string): string {
  // The client's generic "Request failed" says less than the dialog's own text, so it counts as none.
  return error.message && error.message !== FALLBACK_ERROR_MESSAGE ? error.message : fallback;
}
