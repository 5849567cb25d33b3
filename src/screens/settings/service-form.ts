import { latinDigits, parseMoneyInput, type Service, type ServiceInput, type ServiceUpdate } from '../../domain';
import type { TranslationKey } from '../../i18n';

/** What the add form and an edited row hold: texts as typed, so a half-typed amount stays as it is. */
export interface ServiceForm {
  name: string;
  duration: string;
  price: string;
  description: string;
  active: boolean;
  requiresPrepayment: boolean;
}

export const NEW_SERVICE_FORM: ServiceForm = { name: '', duration: '30', price: '0', description: '', active: true, requiresPrepayment: false };

/** Minor units as the decimal amount an admin would type ("1250" → "12.50"). */
export function priceText(priceCents: number): string {
  return (priceCents / 100).toFixed(2);
}

export function serviceFormOf(service: Service): ServiceForm {
  return {
    name: service.name,
    duration: String(service.durationMinutes),
    price: priceText(service.priceCents),
    description: service.description ?? '',
    active: service.active,
    requiresPrepayment: service.requiresPrepayment,
  };
}

const WHOLE = /^\d+$/;

type Checked = { problem: TranslationKey } | { name: string; durationMinutes: number; priceCents: number; description: string | null };

function checked(form: ServiceForm): Checked {
  const name = form.name.trim();
  if (name === '') return { problem: 'settings.services.errName' };
  const duration = latinDigits(form.duration.trim());
  const durationMinutes = WHOLE.test(duration) ? Number(duration) : 0;
  if (!Number.isSafeInteger(durationMinutes) || durationMinutes < 1) return { problem: 'settings.services.errDuration' };
  const priceCents = parseMoneyInput(form.price);
  if (priceCents === null) return { problem: 'settings.services.errPrice' };
  const description = form.description.trim();
  return { name, durationMinutes, priceCents, description: description === '' ? null : description };
}

/** The new-service body, or the key of the first problem; the server's defaults give colour and active. */
export function newServiceBody(form: ServiceForm): { body: ServiceInput } | { problem: TranslationKey } {
  const fields = checked(form);
  if ('problem' in fields) return fields;
  return { body: { ...fields, requiresPrepayment: form.requiresPrepayment } };
}

export function serviceUpdateBody(form: ServiceForm): { body: ServiceUpdate } | { problem: TranslationKey } {
  const fields = checked(form);
  if ('problem' in fields) return fields;
  return { body: { ...fields, active: form.active, requiresPrepayment: form.requiresPrepayment } };
}
