/*
 * Sample medications, an allergy and notes for one patient, plus a helper that turns recorded
 * calls into comparable writes. The records build on one another by spreading, so a change to
 * metformin or draftNote also reaches the variants made from them. The notes and doctorRights
 * share one doctor id, which makes the draft editable with those rights and the signed note not.
 */
import type { Allergy, ClinicalNote, Medication } from '../../domain';
import type { RecordedCall } from '../../data/test-utils';
import { laila } from './test-fixtures';
import { clinicalRights } from './clinical-rights';

/** Clinical records of Laila Hassan for the clinical panels' tests. */
export const metformin: Medication = {
  id: 'med-metformin',
  patientId: laila.id,
  drugCode: 'metformin',
  drugName: 'Metformin',
  doseValue: '500.0',
  doseUnit: 'mg',
  frequencyCode: 'BID',
  routeCode: 'PO',
  notes: 'With meals',
  startedAt: '2026-01-05',
  stoppedAt: null,
  prescribedBy: null,
  prescribedByName: 'Dr. Karim Hassan',
  createdAt: '2026-01-05T09:00:00.000Z',
};

/**
 * The stopped counterpart of metformin, and also the one without dose or notes; patient, route,
 * prescriber and createdAt are inherited.
 */
export const amoxicillin: Medication = {
  ...metformin,
  id: 'med-amoxicillin',
  drugCode: 'amoxicillin',
  drugName: 'Amoxicillin',
  doseValue: null,
  doseUnit: null,
  frequencyCode: 'TID',
  notes: null,
  startedAt: '2025-11-01',
  stoppedAt: '2025-11-08',
};

export const penicillin: Allergy = {
  id: 'allergy-penicillin',
  patientId: laila.id,
  substance: 'Penicillin',
  reaction: 'Hives',
  severity: 'life_threatening',
  recordedBy: null,
  recordedByName: 'Hana Mostafa',
  recordedAt: '2026-01-05T09:00:00.000Z',
};

export const draftNote: ClinicalNote = {
  id: 'note-draft',
  patientId: laila.id,
  doctorId: '00000000-0000-4000-8000-0000000000d1',
  doctorName: 'Dr. Karim Hassan',
  appointmentId: null,
  content: 'BP stable.\nContinue metformin.',
  signedAt: null,
  amendsNoteId: null,
  createdAt: '2026-05-10T09:00:00.000Z',
  updatedAt: '2026-05-10T09:00:00.000Z',
};

export const signedNote: ClinicalNote = { ...draftNote, id: 'note-signed', content: 'Signed assessment.', signedAt: '2026-05-10T10:00:00.000Z' };

/** The writes sent so far, as method, path and parsed body. */
export function writesOf(calls: readonly RecordedCall[]) {
  // Reads are dropped and the order of calls is kept. The path comes without its query string, and
  // a call without a body gives undefined instead of failing in JSON.parse.
  return calls
    .filter((call) => call.method !== 'GET')
    .map((call) => ({ method: call.method, path: new URL(call.url).pathname, body: call.body ? (JSON.parse(call.body) as unknown) : undefined }));
}

/** The author of the draft above, as a doctor. */
export const doctorRights = clinicalRights({ id: draftNote.doctorId, role: 'doctor' });
