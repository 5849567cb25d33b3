import { PaymentInput, parseMoneyInput, type PaymentMethod, type PaymentStatus } from '../../domain';

export interface InvoiceForm {
  readonly patientId: string;
  readonly amount: string;
  readonly method: PaymentMethod;
  readonly note: string;
  readonly status: Extract<PaymentStatus, 'pending' | 'paid'>;
}

export const EMPTY_INVOICE_FORM: InvoiceForm = { patientId: '', amount: '', method: 'card', note: '', status: 'pending' };

/** The note's limit, also set on its field so typing and pasting stop there. */
export const NOTE_MAX = 60;

export type InvoiceBody = { readonly ok: true; readonly body: PaymentInput } | { readonly ok: false; readonly problem: 'amount' | 'invalid' };

/**
 * The body of a new invoice, or why there is none: "amount" for an amount that is not a positive
 * decimal (read exactly, never through binary floating point), "invalid" when a record rule fails
 * (the rules' own texts are the validator's English, not for staff).
 */
export function invoiceBody(form: InvoiceForm): InvoiceBody {
  const amountCents = parseMoneyInput(form.amount);
  if (amountCents === null || amountCents <= 0) return { ok: false, problem: 'amount' };
  const note = form.note.trim();
  const body: PaymentInput = { patientId: form.patientId, amountCents, method: form.method, methodDetail: note === '' ? null : note, status: form.status };
  const checked = PaymentInput.safeParse(body);
  if (!checked.success) return { ok: false, problem: 'invalid' };
  return { ok: true, body };
}
