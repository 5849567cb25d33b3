/**
 * Patient screens, for the route "patients". The default export is the route's screen (see
 * src/shell/routes.ts): the directory while no patient is open, else that patient's profile.
 *
 * - `PatientDirectory` — props: `onOpenPatient(id)` opens a profile (set the open patient); `search`
 *   is the top-bar text, and every change of it replaces the directory's own search field.
 * - `PatientProfile` — mount it keyed by the id so each patient starts on Overview with no dialog
 *   open. Props: `patientId`; `onBack()` clears the open patient.
 */
export { default } from './route';
export { PatientDirectory } from './PatientDirectory';
export type { PatientDirectoryProps } from './PatientDirectory';
export { PatientProfile } from './PatientProfile';
export type { PatientProfileProps } from './PatientProfile';
