/*
 * Turns raw audit entries into what the audit log displays: filter choices, a tone for each
 * action, shortened ids, and label and value lines for an opened entry. The functions keep no
 * state. Labels stay translation keys for the caller to translate, while values are finished text,
 * with the language and the name for a missing actor passed in.
 */
import type { AuditEntry, AuditTable } from '../../domain';
import { displayLocale, type TranslationKey } from '../../i18n';
import type { Tone } from '../../ui';

export type AuditFilterId = 'all' | 'patients' | 'appointments' | 'payments' | 'auth' | 'settings';

/**
 * A filter's id is not always its table: "auth" selects users and "settings" selects clinics.
 * "all" has no table, which leaves the entries unrestricted by table.
 */
export const AUDIT_FILTERS: readonly { readonly id: AuditFilterId; readonly table?: AuditTable; readonly label: TranslationKey }[] = [
  { id: 'all', label: 'settings.audit.filter.all' },
  { id: 'patients', table: 'patients', label: 'settings.audit.filter.patients' },
  { id: 'appointments', table: 'appointments', label: 'settings.audit.filter.appointments' },
  { id: 'payments', table: 'payments', label: 'settings.audit.filter.payments' },
  { id: 'auth', table: 'users', label: 'settings.audit.filter.auth' },
  { id: 'settings', table: 'clinics', label: 'settings.audit.filter.settings' },
];

const ACTION_TONES: Readonly<Record<string, Tone>> = { INSERT: 'ok', UPDATE: 'info', DELETE: 'err', SELECT: 'neutral' };

export function actionTone(action: string): Tone {
  // The own-property check keeps names such as "constructor" from reaching Object.prototype, so an
  // unlisted action gets the neutral tone.
  return Object.hasOwn(ACTION_TONES, action) ? (ACTION_TONES[action] ?? 'neutral') : 'neutral';
}

/** Ids longer than 12 characters as their first 8, "…" and their last 4. */
export function shortRecordId(id: string): string {
  // For example, 0f8c2b1e-1111-2222-3333-9abc5d6e7f80 becomes 0f8c2b1e…7f80. An id of exactly 12
  // characters is returned whole.
  return id.length > 12 ? `${id.slice(0, 8)}…${id.slice(-4)}` : id;
}

export function absoluteTime(instant: string, language: string): string {
  const date = new Date(instant);
  // Intl.DateTimeFormat throws a RangeError on an invalid date, so an unreadable instant has to
  // leave here as a dash.
  if (Number.isNaN(date.getTime())) return '—';
  // No time zone is given, so the instant is shown in that of the running environment.
  return new Intl.DateTimeFormat(displayLocale(language), { month: 'short', day: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit' }).format(date);
}

export interface DetailLine {
  readonly label: TranslationKey;
  readonly value: string;
  /** Identifiers and addresses: monospaced and left to right. */
  readonly code?: boolean;
}

/** An opened entry as label and value lines; the values are shown as plain text, never as markup. */
export function auditDetailLines(entry: AuditEntry, language: string, systemActor: string): DetailLine[] {
  // These four lines are present for every entry, in this order. The ?? fallbacks apply to null or
  // undefined, so an empty actor name would be shown as it is.
  const lines: DetailLine[] = [
    { label: 'settings.audit.when', value: absoluteTime(entry.occurredAt, language) },
    { label: 'settings.audit.actor', value: entry.actorName ?? systemActor },
    { label: 'settings.audit.action', value: entry.action },
    { label: 'settings.audit.target', value: entry.recordId ?? '—', code: true },
  ];
  // Unlike the lines above, a missing or empty address gets no placeholder; its line is left out.
  if (entry.ipAddress) lines.push({ label: 'settings.audit.ip', value: entry.ipAddress, code: true });
  return lines;
}
