import { latinDigits } from './digits';

const DECIMAL_TEXT = /^(\d*)(?:\.(\d*))?$/;

/**
 * Whole minor units from a typed amount, computed on the digits themselves: binary floating point
 * turns "1.005" into 100 cents. Digits and at most one "." (Arabic-Indic digits and the Arabic
 * decimal separator are read as Latin); the digit after the last kept one rounds halves up.
 * Null for anything else, and for a non-zero amount that rounds to nothing ("0.004").
 */
export function parseMoneyInput(text: string, minorDigits = 2): number | null {
  const match = DECIMAL_TEXT.exec(latinDigits(text.trim()));
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const kept = fraction.slice(0, minorDigits).padEnd(minorDigits, '0');
  const roundsUp = Number(fraction.charAt(minorDigits) || '0') >= 5;
  const units = Number(`${whole}${kept}`) + (roundsUp ? 1 : 0);
  if (!Number.isSafeInteger(units)) return null;
  if (units === 0 && /[1-9]/.test(whole + fraction)) return null;
  return units;
}
