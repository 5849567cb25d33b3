/**
 * Search text folded so that the common spellings of one Arabic name meet: the alef forms, taa
 * marbuta and haa, alef maqsura and yaa; diacritics and tatweel dropped; Arabic-Indic and Persian
 * digits read as 0–9; Latin letters in lower case. The server's search column is built from the
 * same pairs, so what the device filters and what the server finds agree.
 */

/** Each character and what it becomes ("" drops it). Only single characters, so SQL `replace` can apply them. */
export const SEARCH_FOLDS: readonly (readonly [string, string])[] = [
  ['\u0623', '\u0627'], // أ
  ['\u0625', '\u0627'], // إ
  ['\u0622', '\u0627'], // آ
  ['\u0671', '\u0627'], // ٱ
  ['\u0629', '\u0647'], // ة → ه
  ['\u0649', '\u064a'], // ى → ي
  ['\u0640', ''], // tatweel
  ...Array.from({ length: 8 }, (_, i) => [String.fromCharCode(0x064b + i), ''] as const), // tanwin … sukun
  ['\u0670', ''], // dagger alef
  ...Array.from({ length: 10 }, (_, i) => [String.fromCharCode(0x0660 + i), String(i)] as const),
  ...Array.from({ length: 10 }, (_, i) => [String.fromCharCode(0x06f0 + i), String(i)] as const),
];

const FOLD_MAP = new Map(SEARCH_FOLDS);
const FOLD_PATTERN = new RegExp(`[${SEARCH_FOLDS.map(([from]) => from).join('')}]`, 'gu');

/** The text as the search compares it. */
export function foldSearchText(text: string): string {
  return text.replace(FOLD_PATTERN, (char) => FOLD_MAP.get(char) ?? char).replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Whether the folded `query` occurs anywhere in one of the texts. */
export function searchMatches(query: string, texts: readonly (string | null | undefined)[]): boolean {
  const folded = foldSearchText(query.trim());
  if (!folded) return true;
  return texts.some((text) => text != null && foldSearchText(text).includes(folded));
}
