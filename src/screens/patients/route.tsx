import type { RouteHandOffs } from '../../domain';
import { PatientDirectory } from './PatientDirectory';
import { PatientProfile } from './PatientProfile';

/**
 * The patients route: the directory, or the profile of the open patient. Both arrive in one chunk,
 * so opening the first profile does not wait for code again.
 */
export default function PatientsRoute({ patientId, search, onOpenPatient, onBack }: RouteHandOffs['patients']) {
  return patientId === null ? (
    <PatientDirectory onOpenPatient={onOpenPatient} search={search} />
  ) : (
    <PatientProfile patientId={patientId} onBack={onBack} />
  );
}
