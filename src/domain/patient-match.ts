import { latinDigits } from './digits';

/**
 * The same person written twice: a name compared without case, spacing, Arabic diacritics, tatweel
 * or the usual alef / yaa / taa marbuta variants, and a phone compared by its digits alone. Client
 * and server build the key with this one function, so a preview mark and the server's list agree.
 */
export function patientMatchKey(name: string, phone: string | null | undefined): string | null {
  const digits = latinDigits(phone ?? '').replace(/\D/g, '');
  const folded = foldName(name);
  if (digits === '' || folded === '') return null;
  return `${folded}|${digits}`;
}

function foldName(name: string): string {
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/\s+/g, ' ')
    .trim();
}
