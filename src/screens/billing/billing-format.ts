/** Small formatters the payments and reports screens share. */
import type { Payment } from '../../domain';
import type { Translate } from '../../i18n';

export const MISSING = '—';

const shortDateFormat = new Intl.DateTimeFormat('en-US', { month: 'short', day: '2-digit', year: 'numeric' });

/** When the payment was paid, else when it was made, as "Mar 04, 2025" in both languages. */
export function paymentDate(payment: Pick<Payment, 'paidAt' | 'createdAt'>): string {
  const ms = Date.parse(payment.paidAt ?? payment.createdAt);
  return Number.isNaN(ms) ? MISSING : shortDateFormat.format(new Date(ms));
}

/** The sign of a refunded amount: the minus sign, not a hyphen. */
export const signed = (status: Payment['status'], money: string) => (status === 'refunded' ? `\u2212${money}` : money);

export type CountedThing = 'tx' | 'refund' | 'payment';

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralOf(language: string, n: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language === 'ar' ? 'ar' : 'en');
    pluralRules.set(language, rules);
  }
  return rules.select(n);
}

/**
 * "1 transaction", "{n} transactions": exactly 1 takes the singular text, any other count the
 * plural one; Arabic also has its dual (2) and its form for 3 to 10.
 */
export function countedText(t: Translate, language: string, thing: CountedThing, n: number): string {
  if (n === 1) return t(`payments.${thing}.one`);
  const form = pluralOf(language, n);
  if (form === 'two') return t(`payments.${thing}.two`);
  if (form === 'few') return t(`payments.${thing}.few`, { n });
  return t(`payments.${thing}`, { n });
}

/** 0.125 → "12.5%". */
export const percentText = (rate: number) => `${(rate * 100).toFixed(1)}%`;
