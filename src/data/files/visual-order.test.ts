/*
 * Runs tables of single lines through `visualOrder` and `startsRightToLeft`, with right-to-left
 * parts written as typed and flipped by a helper.
 */
import { describe, expect, it } from 'vitest';
import { startsRightToLeft, visualOrder } from './visual-order';

const reversed = (text: string) => [...text].reverse().join('');

describe('visualOrder', () => {
  // In the invoice row the digits follow Latin letters and count as Latin, and the hyphen between
  // them takes the same direction, so the number stays whole. In the last row the final full stop
  // has no number beside it, so it follows the right-to-left text and lands leftmost.
  it.each<[string, string, boolean, string]>([
    ['Latin alone is untouched', 'Revenue by day', false, 'Revenue by day'],
    ['Arabic alone is reversed', 'فاطمة الزهراء', true, reversed('فاطمة الزهراء')],
    ['an Arabic name in an English line', 'Paid by فاطمة today', false, `Paid by ${reversed('فاطمة')} today`],
    ['a Latin invoice number after an Arabic name', 'أحمد INV-00013', true, `INV-00013 ${reversed('أحمد')}`],
    ['Arabic-Indic numbers keep their digit order', 'آخر ٣٠ يومًا', true, `${reversed('يومًا')} ٣٠ ${reversed('آخر')}`],
    ['European digits after Arabic keep their order', 'آخر 30 يومًا', true, `${reversed('يومًا')} 30 ${reversed('آخر')}`],
    ['brackets are mirrored in a right-to-left run', 'زيارة (أولى)', true, `(${reversed('أولى')}) ${reversed('زيارة')}`],
    ['bidi marks are dropped', '\u200F١٢٫٥٠\u00A0ج.م.\u200F', true, `.${reversed('ج.م')}\u00A0١٢٫٥٠`],
  ])('%s', (_name, text, rtl, expected) => {
    expect(visualOrder(text, rtl)).toBe(expected);
  });
});

describe('startsRightToLeft', () => {
  // The first letter decides; digits and separators have no say.
  it.each<[string, boolean | null]>([
    ['فاطمة Smith', true],
    ['INV-1 فاطمة', false],
    ['1,250.00', null],
  ])('%s → %s', (text, expected) => {
    expect(startsRightToLeft(text)).toBe(expected);
  });
});
