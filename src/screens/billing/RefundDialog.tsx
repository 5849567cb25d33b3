/*
 * Shows the payment to be refunded and reports the user's choice through callbacks; the request,
 * its progress and its error belong to the parent. Invoice, patient and amount are wrapped in
 * Unicode isolate marks, so that a Latin value in an Arabic sentence, or the reverse, doesn't
 * disturb the order of the words around it.
 */
import type { Payment } from '../../domain';
import { useTranslation } from '../../i18n';
import { Button, Modal } from '../../ui';
import { MISSING } from './billing-format';

export interface RefundDialogProps {
  /** The payment to mark; null keeps the dialog closed. */
  readonly payment: Payment | null;
  /**
   * Already formatted for display; it is placed in the sentence as it is.
   */
  readonly amount: string;
  /**
   * Disables the confirm button and changes its label; cancel keeps working.
   */
  readonly pending: boolean;
  readonly error: string | null;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

/** The deliberate second step before a paid invoice is recorded as refunded. */
export function RefundDialog({ payment, amount, pending, error, onConfirm, onClose }: RefundDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal open={payment !== null} onClose={onClose} title={t('payments.refundTitle')} width={440}>
      {payment && (
        <p className="billing-dialog__text">
          {t('payments.refundBody', {
            invoice: `\u2068${payment.invoiceNumber ?? MISSING}\u2069`,
            patient: `\u2068${payment.patientName}\u2069`,
            amount: `\u2068${amount}\u2069`,
          })}
        </p>
      )}
      {error && (
        <p role="alert" className="billing-dialog__alert">
          {error}
        </p>
      )}
      <div className="billing-dialog__actions">
        <Button variant="ghost" onClick={onClose}>
          {t('common.cancel')}
        </Button>
        <Button variant="danger" disabled={pending} onClick={onConfirm}>
          {t(pending ? 'payments.refunding' : 'payments.markRefunded')}
        </Button>
      </div>
    </Modal>
  );
}
