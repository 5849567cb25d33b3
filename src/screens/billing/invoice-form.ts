import { MAX_AMOUNT_CENTS, PaymentInput, parseMoneyInput, type PaymentMethod, type PaymentStatus } from '../../domain';
import type { TranslationKey } from '../../i18n';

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

/** A field's message: a key of the string tables and its values. */
export interface FieldProblem {
  readonly key: TranslationKey;
  readonly values?: Readonly<Record<string, string>>;
}

export type InvoiceFieldErrors = Partial<Record<'patientId' | 'amount', FieldProblem>>;

export type InvoiceBody =
  | { readonly ok: true; readonly body: PaymentInput }
  | { readonly ok: false; readonly fields: InvoiceFieldErrors; readonly problem?: 'invalid' };

const SMALLEST = { key: 'validation.tooSmall', values: { min: '0.01' } } as const;
const LARGEST = { key: 'validation.tooBig', values: { max: String(MAX_AMOUNT_CENTS / 100) } } as const;

/** What is wrong with a typed amount, read exactly (never through binary floating point), or null. */
export function amountProblem(text: string): FieldProblem | null {
  const typed = text.trim();
  if (typed === '') return { key: 'validation.required' };
  const cents = parseMoneyInput(typed);
  if (cents === null) {
    // A negative amount, or one that rounds to no cent at all, is a number, just too small.
    const negative = typed.startsWith('-') && parseMoneyInput(typed.slice(1)) !== null;
    return negative || parseMoneyInput(typed, 6) !== null ? SMALLEST : { key: 'validation.number' };
  }
  if (cents <= 0) return SMALLEST;
  if (cents > MAX_AMOUNT_CENTS) return LARGEST;
  return null;
}

/**
 * The body of a new invoice, or each field's problem at once; "invalid" when a record rule fails
 * that no field shows (the rules' own texts are the validator's English, not for staff).
 */
export function invoiceBody(form: InvoiceForm): InvoiceBody {
  const fields: InvoiceFieldErrors = {};
  if (form.patientId === '') fields.patientId = { key: 'validation.choice' };
  const amount = amountProblem(form.amount);
  if (amount) fields.amount = amount;
  if (fields.patientId || fields.amount) return { ok: false, fields };
  const amountCents = parseMoneyInput(form.amount) as number;
  const note = form.note.trim();
  const body: PaymentInput = { patientId: form.patientId, amountCents, method: form.method, methodDetail: note === '' ? null : note, status: form.status };
  const checked = PaymentInput.safeParse(body);
  if (!checked.success) return { ok: false, fields: {}, problem: 'invalid' };
  return { ok: true, body };
}
