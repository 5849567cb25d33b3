import { mayDoClinical, type ClinicalNote, type CurrentUser } from '../../domain';

/** What the signed-in member may do on the clinical record; the server refuses the rest. */
export interface ClinicalRights {
  /** Prescribe, change or stop a medication. */
  readonly prescribe: boolean;
  /** Sign and lock a note. */
  readonly sign: boolean;
  readonly recordVitals: boolean;
  /** Write and edit draft notes. */
  readonly writeNote: boolean;
  /** Record or remove an allergy. */
  readonly recordAllergy: boolean;
  /** Start and complete a visit (checking a patient in is open to everyone). */
  readonly runVisit: boolean;
  /** Who is signed in: a draft note is its author's alone. */
  readonly userId: string | null;
}

/** Doctors and admins prescribe and sign; nurses record vitals, allergies and drafts; front desk checks patients in. */
export function clinicalRights(user: Pick<CurrentUser, 'id' | 'role'> | null | undefined): ClinicalRights {
  const role = user?.role;
  return {
    prescribe: mayDoClinical(role, 'prescribe'),
    sign: mayDoClinical(role, 'signNote'),
    recordVitals: mayDoClinical(role, 'recordVitals'),
    writeNote: mayDoClinical(role, 'writeNote'),
    recordAllergy: mayDoClinical(role, 'recordAllergy'),
    runVisit: mayDoClinical(role, 'runVisit'),
    userId: user?.id ?? null,
  };
}

export function mayEditNote(rights: ClinicalRights, note: Pick<ClinicalNote, 'signedAt' | 'doctorId'>): boolean {
  return rights.writeNote && !note.signedAt && rights.userId !== null && note.doctorId === rights.userId;
}
