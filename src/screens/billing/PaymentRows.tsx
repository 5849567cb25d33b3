import { memo } from 'react';
import type { Payment } from '../../domain';
import { useTranslation } from '../../i18n';
import { ActionMenu, Avatar, Icon, IconButton, Pill, useFirstRows } from '../../ui';
import type { ActionMenuItem, Tone } from '../../ui';
import { MISSING, paymentDate, signed } from './billing-format';

const STATUS_TONE: Readonly<Record<Payment['status'], Tone>> = { paid: 'ok', pending: 'warn', failed: 'err', refunded: 'neutral' };

export interface PaymentActions {
  readonly onMarkPaid: (payment: Payment) => void;
  readonly onRefund: (payment: Payment) => void;
  readonly onCopyInvoice: (payment: Payment) => void;
  readonly onOpenPatient: (payment: Payment) => void;
}

interface PaymentRowsProps extends PaymentActions {
  readonly payments: readonly Payment[];
  /** Full money of minor units. */
  readonly money: (cents: number) => string;
}

/** The lowest a row stands on a wide screen, to know how many fill the window. */
const ROW_HEIGHT = 48;
/** The least the bars, title, figures and the list's head take above the first row on a wide screen. */
const ABOVE_ROWS = 360;

/**
 * The table of payments; below 768 px the patient cell carries the amount and method instead. A
 * screen's worth of rows is drawn with the click that opens it and the rest in the background, so
 * a long list never holds up the first frame.
 */
export const PaymentRows = memo(function PaymentRows({ payments, money, ...actions }: PaymentRowsProps) {
  const { t } = useTranslation();
  const drawn = useFirstRows(payments, ROW_HEIGHT, ABOVE_ROWS);
  return (
    <table className="billing-table">
      <thead>
        <tr>
          <th scope="col">{t('payments.col.patient')}</th>
          <th scope="col" className="billing-wide">{t('payments.col.method')}</th>
          <th scope="col" className="billing-wide">{t('payments.col.date')}</th>
          <th scope="col" className="billing-wide billing-table__amount">{t('payments.col.amount')}</th>
          <th scope="col">{t('payments.col.status')}</th>
          <td />
        </tr>
      </thead>
      <tbody>
        {drawn.map((payment) => (
          <PaymentRow key={payment.id} payment={payment} amount={signed(payment.status, money(payment.amountCents))} {...actions} />
        ))}
      </tbody>
    </table>
  );
});

/** Memoised on its payment, so a change to one payment redraws that row alone. */
const PaymentRow = memo(function PaymentRow({ payment, amount, onMarkPaid, onRefund, onCopyInvoice, onOpenPatient }: PaymentActions & { readonly payment: Payment; readonly amount: string }) {
  const { t } = useTranslation();
  const menu: ActionMenuItem[] = [];
  if (payment.status === 'pending') menu.push({ id: 'paid', label: t('payments.markPaid'), onSelect: () => onMarkPaid(payment) });
  if (payment.status === 'paid') menu.push({ id: 'refund', label: t('payments.markRefunded'), onSelect: () => onRefund(payment) });
  if (payment.invoiceNumber) menu.push({ id: 'copy', label: t('payments.copyInvoice'), onSelect: () => onCopyInvoice(payment) });
  menu.push({ id: 'patient', label: t('payments.openPatient'), onSelect: () => onOpenPatient(payment) });
  const method = payment.methodDetail ? `${payment.method} · ${payment.methodDetail}` : payment.method;
  return (
    <tr>
      <td>
        <span className="billing-who">
          <Avatar name={payment.patientName} color={payment.patientAvatarColor} size={30} />
          <span className="billing-who__names">
            <span className="billing-who__name" dir="auto">
              {payment.patientName}
            </span>
            <span className="billing-mono" dir="ltr">
              {payment.invoiceNumber ?? MISSING}
            </span>
            {/* The method is cut in its own direction, so a Latin one in an Arabic row loses its end. */}
            <span className="billing-narrow billing-who__amount">
              <bdi className="billing-who__money">{amount}</bdi>
              {' · '}
              <bdi className="billing-mono billing-who__method">{payment.method}</bdi>
            </span>
          </span>
        </span>
      </td>
      <td className="billing-wide">
        <bdi className="billing-mono">{method}</bdi>
      </td>
      <td className="billing-wide">
        <bdi>{paymentDate(payment)}</bdi>
      </td>
      <td className="billing-wide billing-table__amount">
        <bdi>{amount}</bdi>
      </td>
      <td>
        <Pill tone={STATUS_TONE[payment.status]} dot>
          {t(`payments.status.${payment.status}`)}
        </Pill>
      </td>
      <td className="billing-table__actions">
        {payment.status === 'pending' && (
          <IconButton label={t('payments.markPaid')} onClick={() => onMarkPaid(payment)}>
            ✓
          </IconButton>
        )}
        <ActionMenu label={t('payments.more')} icon={<Icon name="more" size={18} />} items={menu} />
      </td>
    </tr>
  );
});
