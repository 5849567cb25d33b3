/*
 * Pins how a write from the outbox is put into words from its method, path and body, and how a
 * status becomes a reason. Both functions give translation keys, which the failure notices turn
 * into sentences.
 */
import { failedChange, failureReasonKey } from './sync-text';

describe('failedChange', () => {
  const id = '3f2a1c9e-1b7d-4c1e-9a55-0e2b7c9d4f11';
  // The patient's id comes from the path under `/api/patients/`, or from the body for a new
  // appointment or payment. A PATCH on `/api/appointments/${id}` gives null, as that id is the
  // appointment's, and `import` is not taken for an id. Unknown and empty paths fall back to
  // `offline.change.other`.
  it.each([
    ['POST', '/api/patients', { name: 'Amal Said' }, { kind: 'offline.change.newPatient', patientId: null, newPatientName: 'Amal Said' }],
    ['PATCH', `/api/patients/${id}`, { phone: '1' }, { kind: 'offline.change.patient', patientId: id, newPatientName: null }],
    ['POST', `/api/patients/${id}/vitals`, {}, { kind: 'offline.change.vitals', patientId: id, newPatientName: null }],
    ['PATCH', `/api/patients/${id}/notes/n1`, {}, { kind: 'offline.change.note', patientId: id, newPatientName: null }],
    ['POST', `/api/patients/${id}/medications/m1/stop`, undefined, { kind: 'offline.change.medication', patientId: id, newPatientName: null }],
    ['POST', '/api/patients/import', { rows: [] }, { kind: 'offline.change.import', patientId: null, newPatientName: null }],
    ['POST', '/api/appointments', { patientId: id }, { kind: 'offline.change.appointment', patientId: id, newPatientName: null }],
    ['PATCH', `/api/appointments/${id}`, { status: 'completed' }, { kind: 'offline.change.appointment', patientId: null, newPatientName: null }],
    ['POST', '/api/payments', { patientId: id }, { kind: 'offline.change.payment', patientId: id, newPatientName: null }],
    ['PUT', '/api/clinic/settings', {}, { kind: 'offline.change.other', patientId: null, newPatientName: null }],
    ['POST', '', undefined, { kind: 'offline.change.other', patientId: null, newPatientName: null }],
  ])('%s %s is named in words', (method, path, body, expected) => {
    expect(failedChange({ method, path, body })).toEqual(expected);
  });

  it.each([
    [400, 'offline.reason.refused'],
    [0, 'offline.reason.network'],
  ])('status %i reads as %s', (status, key) => {
    expect(failureReasonKey(status)).toBe(key);
  });
});
