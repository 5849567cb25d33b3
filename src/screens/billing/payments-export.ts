/*
 * Turns payments into a table for export, one row for each payment in the order given, with
 * amounts as plain decimals and the currency named once in the header. The file name carries the
 * filter and the date.
 */
import type { Payment } from '../../domain';
import type { Translate } from '../../i18n';
import type { ExportTable } from '../../data/files';
import { paymentDate } from './billing-format';

export type PaymentFilter = 'all' | Payment['status'];

/** Minor units as a plain decimal a spreadsheet reads as a number; refunds negative. */
export function decimalAmount(cents: number, refunded: boolean): string {
  // Works on the absolute value so the sign is added once: a refund of 12,345 gives 123 and 45,
  // then "-123.45".
  const whole = Math.trunc(Math.abs(cents) / 100);
  const rest = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${refunded || cents < 0 ? '-' : ''}${whole}.${rest}`;
}

/** The rows shown, as one table for the CSV writer. */
export function paymentsTable(payments: readonly Payment[], t: Translate, currency: string): ExportTable {
  // Headers and row cells must keep the same order, as they are matched by position.
  return {
    title: t('payments.recent'),
    headers: [
      t('payments.col.invoice'),
      t('payments.col.patient'),
      t('payments.col.method'),
      t('payments.col.note'),
      t('payments.col.date'),
      `${t('payments.col.amount')} (${currency})`,
      t('payments.col.status'),
    ],
    rows: payments.map((p) => [
      p.invoiceNumber,
      p.patientName,
      p.method,
      p.methodDetail,
      paymentDate(p),
      decimalAmount(p.amountCents, p.status === 'refunded'),
      t(`payments.status.${p.status}`),
    ]),
  };
}

export const paymentsFileName = (filter: PaymentFilter, date: string) => `velto-payments-${filter}-${date}.csv`;
