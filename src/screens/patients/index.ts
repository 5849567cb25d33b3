/**
 * Patient screens, for the route "patients".
 *
 * - `PatientDirectory` — shown while no patient is open.
 *   Props: `onOpenPatient(id)` opens a profile (set the open patient); `search` is the top-bar text,
 *   and every change of it replaces the directory's own search field.
 * - `PatientProfile` — shown while a patient is open. Mount it keyed by the id so each patient starts
 *   on Overview with no dialog open. Props: `patientId`; `onBack()` clears the open patient.
 */
export { PatientDirectory } from './PatientDirectory';
export type { PatientDirectoryProps } from './PatientDirectory';
export { PatientProfile } from './PatientProfile';
export type { PatientProfileProps } from './PatientProfile';
