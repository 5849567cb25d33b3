import { PatientDirectory, PatientProfile } from '../screens/patients';

export interface PatientsRouteProps {
  readonly patientId: string | null;
  readonly search: string;
  readonly onOpenPatient: (id: string) => void;
  readonly onCloseProfile: () => void;
}

/**
 * The patients route behind one lazy boundary: directory and profile arrive together, so opening
 * the first profile does not suspend again for code that is already loaded.
 */
export default function PatientsRoute({ patientId, search, onOpenPatient, onCloseProfile }: PatientsRouteProps) {
  return patientId === null ? (
    <PatientDirectory onOpenPatient={onOpenPatient} search={search} />
  ) : (
    <PatientProfile patientId={patientId} onBack={onCloseProfile} />
  );
}
