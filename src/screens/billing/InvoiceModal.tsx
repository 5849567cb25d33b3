/*
 * Holds the typed values as one form object and turns them into a request only on submit.
 * `invoiceBody` either returns a body to post or the problems per field; problems are drawn at
 * their fields and the first one takes the focus, while a good body goes to the server. A failed
 * request leaves the dialog open with its values and a message in the footer. Success, cancel and
 * the modal's own closing all pass through `close`, which resets the state before telling the
 * parent.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { patientListQuery, useCreatePayment } from '../../data';
import { failureText } from '../../domain';
import type { PaymentMethod } from '../../domain';
import { useTranslation } from '../../i18n';
import { FormFooter, FormRow, Modal, Select, TextField, useFocusFirstError } from '../../ui';
import { EMPTY_INVOICE_FORM, invoiceBody, NOTE_MAX, type FieldProblem, type InvoiceFieldErrors, type InvoiceForm } from './invoice-form';

export interface InvoiceModalProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

const PICKER = { sort: 'name', limit: 200 } as const;

/** Records a new invoice for a patient. Every way of closing puts the form back to its start. */
export function InvoiceModal({ open, onClose }: InvoiceModalProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<InvoiceForm>(EMPTY_INVOICE_FORM);
  // Text for the footer, already translated when it is set, unlike `fields`, which holds keys that
  // are translated on each render.
  const [error, setError] = useState<string | null>(null);
  const [fields, setFields] = useState<InvoiceFieldErrors>({});
  const { formRef, failed } = useFocusFirstError();
  const said = (problem: FieldProblem | undefined) => (problem ? t(problem.key, problem.values) : null);
  // Nothing is requested until the dialog is open. Until the patients arrive the select offers
  // just its empty first option.
  const patients = useQuery({ ...patientListQuery(PICKER), enabled: open });
  const create = useCreatePayment();

  // The component stays mounted while closed, so its state would survive to the next opening.
  // Resetting here keeps one patient's amount or old errors from showing up in the next invoice.
  function close() {
    setForm(EMPTY_INVOICE_FORM);
    setError(null);
    setFields({});
    onClose();
  }

  // Builds the change handler for one field. The updater form starts from the latest state, so two
  // changes in a row don't overwrite each other. The cast is unchecked: it relies on the selects
  // offering only values that the field's type allows.
  const set = <K extends keyof InvoiceForm>(name: K) => (event: { target: { value: string } }) =>
    setForm((was) => ({ ...was, [name]: event.target.value as InvoiceForm[K] }));

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError(null);
    const built = invoiceBody(form);
    // Replaced as a whole on each submit, so a corrected field loses its error. Typing alone
    // doesn't clear it, as `set` leaves `fields` untouched.
    setFields(built.ok ? {} : built.fields);
    if (!built.ok) {
      // Every field at fault says so at once, and the first takes the focus.
      if (built.problem) setError(t('settings.team.errInvalid'));
      // Called after the errors are set, because the focus has to go to a field that is marked as
      // wrong.
      failed();
      return;
    }
    // The submit button is disabled while the request is pending, so a second click doesn't create
    // a second invoice.
    create.mutate(built.body, {
      onSuccess: close,
      onError: (failure) => setError(failureText(failure, t('modal.newInvoice.errSave'), t)),
    });
  }

  const methods: readonly { value: PaymentMethod; label: string }[] = [
    { value: 'card', label: t('modal.newInvoice.method.card') },
    { value: 'insurance', label: t('patients.personal.insurance') },
    { value: 'cash', label: t('modal.newInvoice.method.cash') },
    { value: 'other', label: t('modal.addPatient.sex.other') },
  ];

  return (
    <Modal open={open} onClose={close} title={t('modal.newInvoice.title')} width={520}>
      <form ref={formRef} noValidate onSubmit={submit} className="billing-invoice">
        <Select
          label={t('modal.newInvoice.patient')}
          required
          error={said(fields.patientId)}
          value={form.patientId}
          onChange={set('patientId')}
          options={[
            { value: '', label: t('modal.newAppt.pickPatient') },
            ...(patients.data?.items ?? []).map((patient) => ({ value: patient.id, label: patient.name })),
          ]}
        />
        <FormRow className="billing-invoice__row">
          <TextField
            label={t('modal.newInvoice.amount')}
            required
            inputMode="decimal"
            placeholder="85.00"
            dir="ltr"
            error={said(fields.amount)}
            value={form.amount}
            onChange={set('amount')}
          />
          <Select label={t('modal.newInvoice.method')} value={form.method} onChange={set('method')} options={methods} />
        </FormRow>
        <TextField
          label={`${t('modal.newInvoice.note')} (${t('common.optional')})`}
          placeholder="•• 4821, BCBS member, etc."
          // Notes are typed in either script; each reads in its own direction.
          dir="auto"
          maxLength={NOTE_MAX}
          value={form.note}
          onChange={set('note')}
        />
        <Select
          label={t('appointments.status')}
          value={form.status}
          onChange={set('status')}
          options={[
            { value: 'pending', label: t('payments.status.pending') },
            { value: 'paid', label: t('payments.status.paid') },
          ]}
        />
        <FormFooter
          message={error}
          onCancel={close}
          submitDisabled={create.isPending}
          submitLabel={t(create.isPending ? 'modal.newInvoice.saving' : 'modal.newInvoice.save')}
        />
      </form>
    </Modal>
  );
}
