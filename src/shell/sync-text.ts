import type { QueuedMutation } from '../data';
import type { TranslationKey } from '../i18n';

/** The kind of record a given-up write was about, in words, and the patient it was for. */
export interface FailedChange {
  readonly kind: TranslationKey;
  /** The patient the write was for, when its path or body names one. */
  readonly patientId: string | null;
  /** The name a new patient's write carried. */
  readonly newPatientName: string | null;
}

const RECORD_KINDS: Readonly<Record<string, TranslationKey>> = {
  vitals: 'offline.change.vitals',
  notes: 'offline.change.note',
  medications: 'offline.change.medication',
  allergies: 'offline.change.allergy',
};

const TOP_KINDS: Readonly<Record<string, TranslationKey>> = {
  appointments: 'offline.change.appointment',
  payments: 'offline.change.payment',
  invoices: 'offline.change.payment',
};

function bodyField(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Reads a queued write's method, path and body as a change staff can recognise. */
export function failedChange(mutation: Pick<QueuedMutation, 'method' | 'path' | 'body'>): FailedChange {
  const segments = mutation.path.split('?')[0]?.split('/').filter((s) => s !== '' && s !== 'api') ?? [];
  const [top, id, sub] = segments;
  if (top === 'patients') {
    if (!id) return { kind: 'offline.change.newPatient', patientId: null, newPatientName: bodyField(mutation.body, 'name') };
    if (id === 'import') return { kind: 'offline.change.import', patientId: null, newPatientName: null };
    const kind = sub ? (RECORD_KINDS[sub] ?? 'offline.change.other') : 'offline.change.patient';
    return { kind, patientId: id, newPatientName: null };
  }
  const kind = (top && TOP_KINDS[top]) || 'offline.change.other';
  return { kind, patientId: bodyField(mutation.body, 'patientId'), newPatientName: null };
}

/** The reason of a failure from the outbox, as a table key: a refusal, or a network that never came back. */
export function failureReasonKey(status: number): TranslationKey {
  return status === 0 ? 'offline.reason.network' : 'offline.reason.refused';
}
