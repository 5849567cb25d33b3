/*
 * Reads the list of payments once and derives the rest from it: the figures come from the whole
 * list, while the table and the exported file follow the status filter. Row actions start here:
 * marking as paid goes straight to the server, whereas a refund first sets `refunding`, which
 * opens the dialog, and is sent on confirmation. Results that have no dialog of their own appear
 * in a short-lived note above the list. Callbacks and lists are memoised so that a passing note or
 * an opened dialog doesn't redraw the rows.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { paymentsQuery, useMarkPaymentPaid, useRefundPayment } from '../../data';
import { failureText, refusalText } from '../../domain';
import { buildCsv, dateStamp, saveCsv } from '../../data/files';
import type { Payment, RouteHandOffs } from '../../domain';
import { formatMoney, useDisplayPreferences, useTranslation } from '../../i18n';
import { Button, Card, FilterMenu, Icon, PageHeader, ReadState, useAfterFirstDraw } from '../../ui';
import { countedText, MISSING } from './billing-format';
import { FigureCard } from './FigureCard';
import { InvoiceModal } from './InvoiceModal';
import { paymentFigures } from './payment-figures';
import { paymentsFileName, paymentsTable, type PaymentFilter } from './payments-export';
import { PaymentRows } from './PaymentRows';
import { RefundDialog } from './RefundDialog';
import './billing.css';

const FILTERS: readonly PaymentFilter[] = ['all', 'paid', 'pending', 'refunded', 'failed'];
/**
 * Milliseconds a note stays up, counted from the latest one.
 */
const NOTE_MS = 2_400;

export type PaymentsScreenProps = RouteHandOffs['payments'];

/** Every payment and invoice of the clinic, four figures over the whole list, and new invoices. */
export function PaymentsScreen({ onOpenPatient }: PaymentsScreenProps) {
  const { t, language } = useTranslation();
  const { currency, language: moneyLanguage } = useDisplayPreferences();
  const [filter, setFilter] = useState<PaymentFilter>('all');
  const [invoiceOpen, setInvoiceOpen] = useState(false);
  // The payment awaiting confirmation, and at the same time the open state of the refund dialog:
  // null means closed.
  const [refunding, setRefunding] = useState<Payment | null>(null);
  const [refundError, setRefundError] = useState<string | null>(null);
  // `alert` picks the role and the style: failures are announced as alerts, the rest as a quiet
  // status.
  const [note, setNote] = useState<{ text: string; alert: boolean } | null>(null);
  // The closed dialogs come in the background render after the click that opens the screen.
  const dialogsDrawn = useAfterFirstDraw();
  // Kept in a ref because the timer must outlive renders, and changing it should not cause one.
  const noteTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const list = useQuery(paymentsQuery());
  const { mutate: markPaid } = useMarkPaymentPaid();
  const refund = useRefundPayment();

  // On leaving the screen the pending timer is cancelled. The ref is read inside the cleanup, so
  // it is the latest timer that gets cleared, not the one from the first render.
  useEffect(() => () => clearTimeout(noteTimer.current), []);

  // Goes to the memoised `PaymentRows` as a prop, so its identity may change only with the
  // currency or language. `compact` below is used just within this render and needs no such care.
  const money = useCallback((cents: number) => formatMoney(cents, currency, moneyLanguage, 'full'), [currency, moneyLanguage]);
  const compact = (cents: number) => formatMoney(cents, currency, moneyLanguage, 'compact');
  // Memoised for the fallback: a fresh `[]` on each render before the data arrives would make
  // `shown` recompute every time.
  const all = useMemo(() => list.data?.items ?? [], [list.data]);
  const shown = useMemo(() => (filter === 'all' ? all : all.filter((p) => p.status === filter)), [all, filter]);
  // Taken from `all`, not `shown`, so choosing a filter doesn't change the four figures.
  const figures = paymentFigures(all);

  const showNote = useCallback((text: string, alert = false) => {
    // Without this, a note shown 1,000 ms after another would vanish with the first one's timer,
    // after only 1,400 ms of its own.
    clearTimeout(noteTimer.current);
    setNote({ text, alert });
    noteTimer.current = setTimeout(() => setNote(null), NOTE_MS);
  }, []);

  // The handlers take the payment as an argument, so one set serves every row and stays the same
  // between renders. Creating them anew would defeat the memo on each row.
  const actions = useMemo(
    () => ({
      // A refused change leaves the row as it was, and says why.
      onMarkPaid: (payment: Payment) => markPaid(payment.id, { onError: (failure) => showNote(refusalText(failure, t('refused.payment'), t), true) }),
      onRefund: (payment: Payment) => {
        // Closing the dialog doesn't clear the error, so it is cleared here; otherwise a failure
        // from one payment would greet the user on the next.
        setRefundError(null);
        setRefunding(payment);
      },
      onCopyInvoice: (payment: Payment) => {
        // Writing to the clipboard is asynchronous and the browser may refuse it, so success is
        // announced only once the promise resolves. The row menu offers copying only when there is
        // an invoice number.
        navigator.clipboard.writeText(payment.invoiceNumber ?? '').then(
          () => showNote(t('payments.copied')),
          () => showNote(t('payments.copyFailed'), true),
        );
      },
      onOpenPatient: (payment: Payment) => onOpenPatient(payment.patientId),
    }),
    [markPaid, onOpenPatient, showNote, t],
  );

  function confirmRefund() {
    // Narrows `refunding` from null for the lines below; with no payment chosen there is nothing
    // to send.
    if (!refunding) return;
    refund.mutate(refunding.id, {
      // Clearing the payment is what closes the dialog. On failure it stays set, so the dialog
      // remains open with the error and the user can try again.
      onSuccess: () => setRefunding(null),
      onError: (failure) => setRefundError(failureText(failure, t('payments.refundFailed'), t)),
    });
  }

  function exportShown() {
    // Exports the rows the filter lets through, including any that the table has yet to draw; the
    // filter also goes into the file name.
    const csv = buildCsv([paymentsTable(shown, t, currency)]);
    saveCsv(paymentsFileName(filter, dateStamp()), csv).catch(() => showNote(t('payments.exportFailed'), true));
  }

  // `thing` selects the counted noun under the figure. The `as const` keeps these as literal types
  // rather than plain strings.
  const figureCards = [
    { label: t('payments.paidToday'), figure: figures.paidToday, thing: 'tx' },
    { label: t('payments.pending'), figure: figures.pending, thing: 'tx' },
    { label: t('payments.refunded30'), figure: figures.refunded30, thing: 'refund' },
    { label: t('payments.collected30'), figure: figures.collected30, thing: 'payment' },
  ] as const;

  return (
    <div className="billing-screen">
      <PageHeader
        title={t('payments.title')}
        subtitle={list.isPending ? t('payments.loading') : t('payments.subtitle')}
        actions={
          <>
            <Button icon={<Icon name="download" size={16} />} onClick={exportShown} disabled={list.isPending}>
              {t('payments.export')}
            </Button>
            <Button variant="primary" icon={<Icon name="plus" size={16} />} onClick={() => setInvoiceOpen(true)}>
              {t('payments.newInvoice')}
            </Button>
          </>
        }
      />

      <div className="billing-figures">
        {figureCards.map(({ label, figure, thing }) => (
          <FigureCard
            key={label}
            label={label}
            value={list.data ? compact(figure.cents) : MISSING}
            sub={list.data ? countedText(t, language, thing, figure.count) : ''}
            loading={list.isPending}
          />
        ))}
      </div>

      <p className={note?.alert ? 'billing-note billing-note--alert' : 'billing-note'} role={note?.alert ? 'alert' : 'status'}>
        {note?.text}
      </p>

      <Card padded={false} className="billing-list">
        <div className="billing-list__head">
          <h3 className="billing-list__title">{t('payments.recent')}</h3>
          <FilterMenu<PaymentFilter>
            label={t('payments.statusFilter')}
            value={filter}
            onChange={setFilter}
            options={FILTERS.map((value) => ({ value, label: t(`payments.status.${value}`) }))}
          />
        </div>
        <ReadState
          read={list}
          className="billing-centered"
          failed={t('read.failed.payments')}
          empty={filter === 'all' ? t('payments.empty') : t('payments.emptyFilter', { status: `\u2068${filter}\u2069` })}
          isEmpty={() => shown.length === 0}
        >
          {() => <PaymentRows payments={shown} money={money} {...actions} />}
        </ReadState>
      </Card>

      {dialogsDrawn && (
        <>
          <InvoiceModal open={invoiceOpen} onClose={() => setInvoiceOpen(false)} />
          <RefundDialog
            payment={refunding}
            amount={refunding ? money(refunding.amountCents) : ''}
            pending={refund.isPending}
            error={refundError}
            onConfirm={confirmRefund}
            onClose={() => setRefunding(null)}
          />
        </>
      )}
    </div>
  );
}
