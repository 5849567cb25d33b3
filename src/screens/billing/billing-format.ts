/** Small formatters the payments and reports screens share. */
import type { Payment } from '../../domain';
import { countedKey, type CountedKeys, type Translate } from '../../i18n';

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

const COUNTED: Readonly<Record<CountedThing, CountedKeys>> = {
  tx: { other: 'payments.tx', one: 'payments.tx.one', two: 'payments.tx.two', few: 'payments.tx.few' },
  refund: { other: 'payments.refund', one: 'payments.refund.one', two: 'payments.refund.two', few: 'payments.refund.few', many: 'payments.refund.many' },
  payment: { other: 'payments.payment', one: 'payments.payment.one', two: 'payments.payment.two', few: 'payments.payment.few' },
};

/** "1 transaction", "{n} transactions", in the form the language's plural rules give the count. */
export function countedText(t: Translate, language: string, thing: CountedThing, n: number): string {
  return t(countedKey(COUNTED[thing], language, n), { n });
}

const LAST_N_DAYS: CountedKeys = {
  other: 'reports.lastNDays',
  one: 'reports.lastNDays.one',
  two: 'reports.lastNDays.two',
  few: 'reports.lastNDays.few',
  many: 'reports.lastNDays.many',
};

const COMPLETED_VISITS: CountedKeys = {
  other: 'reports.completed',
  one: 'reports.completed.one',
  two: 'reports.completed.two',
  few: 'reports.completed.few',
  many: 'reports.completed.many',
};

/** "{n} Completed visits", under the average visit. */
export const completedText = (t: Translate, language: string, n: number) => t(countedKey(COMPLETED_VISITS, language, n), { n });

/** "Last {n} days" for the report's range. */
export const lastDaysText = (t: Translate, language: string, n: number) => t(countedKey(LAST_N_DAYS, language, n), { n });

/** 0.125 → "12.5%". */
export const percentText = (rate: number) => `${(rate * 100).toFixed(1)}%`;
