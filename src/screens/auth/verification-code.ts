import { latinDigits } from '../../domain/digits';

/** Keeps only the digits of a typed or pasted code, at most six; Arabic-keyboard digits read as 0-9. */
export function codeDigits(text: string): string {
  return latinDigits(text).replace(/\D/g, '').slice(0, 6);
}

export function isCompleteCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}
