import {
  CURRENCIES,
  DAY_KEYS,
  LANGUAGES,
  latinDigits,
  normalizeWorkingHours,
  workingHoursProblem,
  type Clinic,
  type ClinicUpdate,
  type DayKey,
  type WorkingHours,
} from '../../domain';
import type { TranslationKey } from '../../i18n';

/** The details form holds texts, so a stored value outside the choices can still be shown and refused. */
export interface ClinicForm {
  name: string;
  currency: string;
  defaultLanguage: string;
  phone: string;
  address: string;
}

export const EMPTY_CLINIC_FORM: ClinicForm = { name: '', currency: 'EGP', defaultLanguage: 'ar', phone: '', address: '' };

export function clinicFormOf(clinic: Clinic): ClinicForm {
  return {
    name: clinic.name,
    currency: clinic.currency,
    defaultLanguage: clinic.defaultLanguage,
    phone: clinic.phone ?? '',
    address: clinic.address ?? '',
  };
}

/** Blanks count: a trailing blank is a change, though it is not sent. */
export function clinicFormDiffers(form: ClinicForm, clinic: Clinic | undefined): boolean {
  if (!clinic) return false;
  const stored = clinicFormOf(clinic);
  return (Object.keys(stored) as (keyof ClinicForm)[]).some((field) => form[field] !== stored[field]);
}

function isOneOf<T extends string>(choices: readonly T[], value: string): value is T {
  return (choices as readonly string[]).includes(value);
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The partial update of the details form, or the key of the first reason not to send it. */
export function clinicDetailsBody(form: ClinicForm): { body: ClinicUpdate } | { problem: TranslationKey } {
  if (!isOneOf(CURRENCIES, form.currency)) return { problem: 'settings.clinic.errCurrency' };
  if (!isOneOf(LANGUAGES, form.defaultLanguage)) return { problem: 'settings.clinic.errLang' };
  const phone = orNull(latinDigits(form.phone));
  return {
    body: {
      name: form.name.trim(),
      currency: form.currency,
      defaultLanguage: form.defaultLanguage,
      phone,
      address: orNull(form.address),
    },
  };
}

export const DAY_LABEL_KEYS: Readonly<Record<DayKey, TranslationKey>> = {
  mon: 'days.monday',
  tue: 'days.tuesday',
  wed: 'days.wednesday',
  thu: 'days.thursday',
  fri: 'days.friday',
  sat: 'days.saturday',
  sun: 'days.sunday',
};

/** The week to edit: the stored hours completed with the default week. */
export function editedWeekOf(clinic: Clinic | undefined): WorkingHours {
  return normalizeWorkingHours(clinic?.workingHours);
}

/** The full week to send: open days with the times they have, closed days with no times. */
export function hoursBody(week: WorkingHours): WorkingHours {
  const sent = {} as WorkingHours;
  for (const day of DAY_KEYS) {
    const { enabled, open, close } = week[day];
    if (!enabled) {
      sent[day] = { enabled: false };
      continue;
    }
    sent[day] = { enabled: true };
    if (open) sent[day].open = open;
    if (close) sent[day].close = close;
  }
  return sent;
}

/** The first reason not to save the week, as a key and its values, or null. */
export function hoursProblem(week: WorkingHours): { key: TranslationKey; day?: DayKey } | null {
  const problem = workingHoursProblem(hoursBody(week));
  if (!problem) return null;
  return problem.kind === 'noOpenDay' ? { key: 'settings.hours.errNoDay' } : { key: 'settings.hours.errCloseAfterOpen', day: problem.day };
}
