/**
 * What a queued write is, in the terms staff use: the kind of change and the patient it concerns,
 * read from its method, path and body. The endpoint catalogue owns the paths, so this lives here.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { Patient } from '../../domain';
import type { QueuedMutation } from '../sync-events';
import { patientKeys } from './patients';

export type ChangeKind =
  | 'patientCreate'
  | 'patientEdit'
  | 'vitals'
  | 'medications'
  | 'allergies'
  | 'notes'
  | 'appointmentCreate'
  | 'appointment'
  | 'payment'
  | 'other';

export interface ChangeDescription {
  readonly kind: ChangeKind;
  /** The request path's last named segment, for changes of no known kind. */
  readonly label: string;
  readonly removal: boolean;
  /** The patient's name where the write or the read cache tells it. */
  readonly patientName: string | null;
}

const PATIENT_SUB: Readonly<Record<string, ChangeKind>> = {
  vitals: 'vitals',
  medications: 'medications',
  allergies: 'allergies',
  notes: 'notes',
};

function kindOf(method: string, segments: readonly string[]): ChangeKind {
  const [area, id, sub] = segments;
  if (area === 'patients') {
    if (id === undefined) return method === 'POST' ? 'patientCreate' : 'other';
    if (sub === undefined) return 'patientEdit';
    return PATIENT_SUB[sub] ?? 'other';
  }
  if (area === 'appointments') return id === undefined && method === 'POST' ? 'appointmentCreate' : 'appointment';
  if (area === 'payments') return 'payment';
  return 'other';
}

function field(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function describeChange(entry: QueuedMutation, queryClient: QueryClient): ChangeDescription {
  const segments = entry.path.split('?')[0]?.split('/').filter((s) => s !== '' && s !== 'api') ?? [];
  const kind = kindOf(entry.method, segments);
  const namedSegments = segments.filter((segment) => !/^[0-9a-f-]{16,}$/i.test(segment));
  const label = namedSegments[namedSegments.length - 1] ?? entry.path;
  const patientId = segments[0] === 'patients' ? segments[1] : (field(entry.body, 'patientId') ?? undefined);
  const cached = patientId ? queryClient.getQueryData<Patient>(patientKeys.detail(patientId)) : undefined;
  const patientName = kind === 'patientCreate' ? field(entry.body, 'name') : (cached?.name ?? field(entry.body, 'patientName'));
  return { kind, label, removal: entry.method === 'DELETE', patientName };
}
