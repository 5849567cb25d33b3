import type { ClinicalNote, CurrentUser } from '../../domain';

/** What the signed-in member may do on the clinical record; the server refuses the rest. */
export interface ClinicalRights {
  /** Prescribe, change or stop a medication. */
  readonly prescribe: boolean;
  /** Sign and lock a note. */
  readonly sign: boolean;
  /** Who is signed in: a draft note is its author's alone. */
  readonly userId: string | null;
}

/** Doctors and admins prescribe and sign; nurses and front desk record vitals, allergies and drafts. */
export function clinicalRights(user: Pick<CurrentUser, 'id' | 'role'> | null | undefined): ClinicalRights {
  const doctorly = user?.role === 'doctor' || user?.role === 'admin';
  return { prescribe: doctorly, sign: doctorly, userId: user?.id ?? null };
}

export function mayEditNote(rights: ClinicalRights, note: Pick<ClinicalNote, 'signedAt' | 'doctorId'>): boolean {
  return !note.signedAt && rights.userId !== null && note.doctorId === rights.userId;
}
