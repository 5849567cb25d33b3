import type { Language } from '../../domain';

export interface SignupForm {
  readonly clinicName: string;
  readonly clinicSlug: string;
  readonly ownerName: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly address: string;
  readonly logoDataUrl: string | null;
}

/** The clinic's time zone; the product serves Egyptian clinics. */
export const CLINIC_TIMEZONE = 'Africa/Cairo';

/** The phone field starts with the country code; left alone it means no phone. */
export const PHONE_PREFIX = '+20';

/** The request body from the form, in the language the form is shown in: optional parts are left out rather than sent empty. */
export function signupBody(form: SignupForm, language: Language) {
  const phone = form.phone.replace(/\s/g, '');
  const address = form.address.trim();
  return {
    clinicName: form.clinicName,
    clinicSlug: form.clinicSlug,
    ownerName: form.ownerName,
    email: form.email,
    password: form.password,
    timezone: CLINIC_TIMEZONE,
    language,
    ...(phone && phone !== PHONE_PREFIX ? { phone } : {}),
    ...(address ? { address } : {}),
    ...(form.logoDataUrl ? { logoDataUrl: form.logoDataUrl } : {}),
  };
}
