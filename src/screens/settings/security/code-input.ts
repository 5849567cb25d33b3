import { latinDigits } from '../../../domain';

/** What the code field keeps of each edit: digits only (Arabic-Indic read as 0–9), at most six. */
export function codeTyped(text: string): string {
  return latinDigits(text).replace(/\D/g, '').slice(0, 6);
}

/** The setup key in groups of four, for reading aloud or typing by hand. */
export function groupedKey(secret: string): string {
  return secret.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}
