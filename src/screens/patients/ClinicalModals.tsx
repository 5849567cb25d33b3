/*
 * Turns the profile's single `modal` value into the open or closed state of five clinical dialogs.
 * Since one `kind` decides them all, at most one is open at a time. The dialogs that edit an
 * existing record get it by id from the lists passed in, and keep showing it while they close.
 */
import { useState } from 'react';
import type { ClinicalNote, Medication, VitalReading } from '../../domain';
import { AllergyEditor } from './AllergyEditor';
import type { ClinicalRights } from './clinical-rights';
import { MedicationEditor } from './MedicationEditor';
import { NoteEditor } from './NoteEditor';
import { VitalsEditor } from './VitalsEditor';
import { VitalsHistory } from './VitalsHistory';

/** The profile's clinical dialogs; the profile keeps one of these (or another of its own) open at a time. */
export type ClinicalModal =
  | { readonly kind: 'vitals-editor' }
  | { readonly kind: 'vitals-history' }
  | { readonly kind: 'new-medication' }
  | { readonly kind: 'edit-medication'; readonly medicationId: string }
  | { readonly kind: 'new-allergy' }
  | { readonly kind: 'new-note' }
  | { readonly kind: 'edit-note'; readonly noteId: string };

export interface ClinicalModalsProps {
  /**
   * Looser than `ClinicalModal`, so the profile can pass its other dialogs' values too; a kind not
   * known here leaves all five closed.
   */
  readonly modal: { readonly kind: string; readonly medicationId?: string; readonly noteId?: string };
  readonly patientId: string;
  readonly vitals: readonly VitalReading[] | undefined;
  readonly medications: readonly Medication[] | undefined;
  readonly notes: readonly ClinicalNote[] | undefined;
  readonly rights: ClinicalRights;
  readonly onClose: () => void;
}

/** What a dialog showed while open, kept while it fades out so its title does not flip on the way. */
function useHeldWhileClosed<T>(open: boolean, value: T): T {
  const [held, setHeld] = useState(value);
  // Setting state during render makes React render again at once, before the children. The
  // comparison stops the loop: after one pass `held` equals `value`. It compares by identity, so
  // `value` must not be a new object on each render.
  if (open && held !== value) setHeld(value);
  return open ? value : held;
}

/** Always mounted, so each dialog opens and closes with its own transition. */
export function ClinicalModals({ modal, patientId, vitals, medications, notes, rights, onClose }: ClinicalModalsProps) {
  // Adding and editing share one dialog; what tells them apart is whether a record is passed.
  const medicationOpen = modal.kind === 'new-medication' || modal.kind === 'edit-medication';
  const noteOpen = modal.kind === 'new-note' || modal.kind === 'edit-note';
  // While m1 is edited, m1 is held. On closing, the looked-up value turns undefined but the dialog
  // still gets m1. Opening a new medication afterwards passes undefined, so m1 does not leak into
  // the blank form.
  const medication = useHeldWhileClosed(
    medicationOpen,
    modal.kind === 'edit-medication' ? medications?.find((item) => item.id === modal.medicationId) : undefined,
  );
  // The note is also undefined while `notes` is loading or when no note has that id.
  const note = useHeldWhileClosed(noteOpen, modal.kind === 'edit-note' ? notes?.find((item) => item.id === modal.noteId) : undefined);
  return (
    <>
      <VitalsEditor open={modal.kind === 'vitals-editor'} patientId={patientId} onClose={onClose} />
      <VitalsHistory open={modal.kind === 'vitals-history'} readings={vitals ?? []} onClose={onClose} />
      <MedicationEditor
        open={medicationOpen}
        patientId={patientId}
        medication={medication}
        onClose={onClose}
      />
      <AllergyEditor open={modal.kind === 'new-allergy'} patientId={patientId} onClose={onClose} />
      <NoteEditor open={noteOpen} patientId={patientId} note={note} maySign={rights.sign} onClose={onClose} />
    </>
  );
}
