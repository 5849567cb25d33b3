/*
 * Pins which clinical actions each role is granted and who may edit a note. The expected rights
 * build up from none to nurse to doctorly, and toEqual compares the whole object, so a right added
 * to clinicalRights must be added here too.
 */
import { clinicalRights, mayEditNote } from './clinical-rights';
import { draftNote, signedNote } from './clinical-fixtures';

describe('clinicalRights', () => {
  const none = { prescribe: false, sign: false, recordVitals: false, writeNote: false, recordAllergy: false, runVisit: false };
  const nurse = { ...none, recordVitals: true, writeNote: true, recordAllergy: true, runVisit: true };
  const doctorly = { ...nurse, prescribe: true, sign: true };
  it.each([
    ['admin', doctorly],
    ['doctor', doctorly],
    ['nurse', nurse],
    // front desk checks patients in and keeps out of the clinical record
    ['staff', none],
  ] as const)('a member with the role %s', (role, rights) => {
    expect(clinicalRights({ id: 'u1', role })).toEqual({ ...rights, userId: 'u1' });
  });

  it('grants nothing before the member is known', () => {
    expect(clinicalRights(null)).toEqual({ ...none, userId: null });
  });

  it.each([
    ['its author, as a draft', draftNote, draftNote.doctorId, true],
    ['its author, once signed', signedNote, signedNote.doctorId, false],
    ['another doctor', draftNote, 'someone-else', false],
    ['nobody signed in', draftNote, null, false],
  ])('a note is editable by %s: %s', (_case, note, userId, editable) => {
    // userId is overridden after the rights are built, so the doctor's writeNote stays true and
    // only authorship, signature or a missing user decides the result.
    expect(mayEditNote({ ...clinicalRights({ id: 'u1', role: 'doctor' }), userId }, note)).toBe(editable);
  });
});
