/*
 * Turns the raw field names and values of a collided edit into display text. The tables map them
 * to translation keys, which the caller's t resolves, so nothing here holds wording of its own
 * apart from the dash and the list separators. A field without a label is shown under its raw
 * name.
 */
import { APPOINTMENT_STATUSES, PAYMENT_STATUSES } from '../domain/enums';
import type { AppointmentStatus, PaymentStatus } from '../domain';
import type { ChangeKind } from '../data';
import { displayLocale, statusKey, type Translate, type TranslationKey } from '../i18n';

/** The fields a held edit can collide on, as staff name them. */
const FIELD_LABELS: Readonly<Record<string, TranslationKey>> = {
  name: 'pending.field.name',
  dateOfBirth: 'pending.field.dateOfBirth',
  sex: 'pending.field.sex',
  phone: 'pending.field.phone',
  email: 'pending.field.email',
  address: 'pending.field.address',
  emergencyContactName: 'pending.field.emergencyContactName',
  emergencyContactPhone: 'pending.field.emergencyContactPhone',
  insuranceProvider: 'pending.field.insuranceProvider',
  insuranceMemberId: 'pending.field.insuranceMemberId',
  tags: 'pending.field.tags',
  startAt: 'pending.field.startAt',
  endAt: 'pending.field.endAt',
  status: 'pending.field.status',
  note: 'pending.field.note',
  notes: 'pending.field.note',
  content: 'pending.field.content',
  doseValue: 'pending.field.dose',
  doseUnit: 'pending.field.doseUnit',
  frequencyCode: 'pending.field.frequency',
  routeCode: 'pending.field.route',
  stoppedAt: 'pending.field.stoppedAt',
};

const SEX_LABELS: Readonly<Record<string, TranslationKey>> = {
  male: 'patients.profile.male',
  female: 'patients.profile.female',
  other: 'patients.profile.other',
};

/**
 * Keyed by PaymentStatus, so a status added to that type does not compile until it has a label
 * here.
 */
const PAYMENT_STATUS_LABELS: Readonly<Record<PaymentStatus, TranslationKey>> = {
  paid: 'payments.status.paid',
  pending: 'payments.status.pending',
  refunded: 'payments.status.refunded',
  failed: 'payments.status.failed',
};

/** Phones, addresses of mail and member numbers read left to right inside Arabic text too. */
const LEFT_TO_RIGHT = new Set(['phone', 'email', 'emergencyContactPhone', 'insuranceMemberId']);

/**
 * Gives undefined rather than 'rtl' for other fields, so a caller that uses it as a dir attribute
 * leaves the surrounding direction in force.
 */
export function fieldDirection(field: string): 'ltr' | undefined {
  return LEFT_TO_RIGHT.has(field) ? 'ltr' : undefined;
}

export function fieldLabel(field: string, t: Translate): string {
  const key = FIELD_LABELS[field];
  return key ? t(key) : field;
}

/**
 * The cast widens the list to strings because includes would otherwise accept only the list's own
 * literal types.
 */
const isAppointmentStatus = (value: string): value is AppointmentStatus => (APPOINTMENT_STATUSES as readonly string[]).includes(value);
const isPaymentStatus = (value: string): value is PaymentStatus => (PAYMENT_STATUSES as readonly string[]).includes(value);

/** One side's value of a collided field, as the screens would show it; "—" when empty. */
export function fieldValue(kind: ChangeKind, field: string, value: unknown, t: Translate, language: string): string {
  // Only these three count as empty here; 0 and false go on and read "0" and "false".
  if (value === null || value === undefined || value === '') return '—';
  if (Array.isArray(value)) return value.length === 0 ? '—' : value.map(String).join(language === 'ar' ? '، ' : ', ');
  if (typeof value !== 'string') return String(value);
  if (field === 'status') {
    // Appointments and payments share the field name "status", so the kind decides which table is
    // tried first. A status in neither list falls through to the last line and is shown raw.
    if (kind === 'payment' && isPaymentStatus(value)) return t(PAYMENT_STATUS_LABELS[value]);
    if (isAppointmentStatus(value)) return t(statusKey(value));
  }
  // Unlike an unknown status, an unknown sex is shown as a dash, not as the stored text.
  if (field === 'sex') return SEX_LABELS[value] ? t(SEX_LABELS[value]) : '—';
  // The parse check matters because format throws a RangeError on an invalid date; text that does
  // not parse is returned as it came. No time zone is passed, so times are shown in the device's
  // own.
  if ((field === 'startAt' || field === 'endAt') && !Number.isNaN(Date.parse(value))) {
    return new Intl.DateTimeFormat(displayLocale(language), { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(value));
  }
  return value;
}
