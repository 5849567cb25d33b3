import { clinicalRights, mayEditNote } from './clinical-rights';
import { draftNote, signedNote } from './clinical-fixtures';

describe('clinicalRights', () => {
  it.each([
    ['admin', true],
    ['doctor', true],
    ['nurse', false],
    ['staff', false],
  ] as const)('a member with the role %s prescribes and signs: %s', (role, doctorly) => {
    expect(clinicalRights({ id: 'u1', role })).toEqual({ prescribe: doctorly, sign: doctorly, userId: 'u1' });
  });

  it('grants nothing before the member is known', () => {
    expect(clinicalRights(null)).toEqual({ prescribe: false, sign: false, userId: null });
  });

  it.each([
    ['its author, as a draft', draftNote, draftNote.doctorId, true],
    ['its author, once signed', signedNote, signedNote.doctorId, false],
    ['another doctor', draftNote, 'someone-else', false],
    ['nobody signed in', draftNote, null, false],
  ])('a note is editable by %s: %s', (_case, note, userId, editable) => {
    expect(mayEditNote({ prescribe: true, sign: true, userId }, note)).toBe(editable);
  });
});
