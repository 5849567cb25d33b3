import { queryOptions, skipToken } from '@tanstack/react-query';
import type { Medication, MedicationInput, MedicationUpdate } from '../../domain';
import { runtime } from '../runtime';
import { versionBase } from '../versions';
import { defineWrite, useWrite } from './write';

export const medicationKeys = {
  all: ['medications'] as const,
  of: (patientId: string) => ['medications', patientId] as const,
};

/** Holds the list itself; switched off until a patient is given. */
export function medicationsQuery(patientId: string | null | undefined) {
  return queryOptions({
    queryKey: medicationKeys.of(patientId ?? ''),
    queryFn: patientId
      ? async ({ signal }) => (await runtime.api.get<{ items: Medication[] }>(`/api/patients/${patientId}/medications`, { signal })).items
      : skipToken,
  });
}

/** The calendar date of an instant in UTC, YYYY-MM-DD. */
export function utcDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

const medications = ({ patientId }: { patientId: string }) => [medicationKeys.of(patientId)];

export const addMedication = defineWrite(
  ({ patientId, body }: { patientId: string; body: MedicationInput }) => runtime.api.post<undefined>(`/api/patients/${patientId}/medications`, body),
  medications,
);
/** An edit of one medication, on the copy the patient's list shows. */
function patchMedication(patientId: string, medicationId: string, body: MedicationUpdate) {
  const shown = runtime.queryClient.getQueryData<Medication[]>(medicationKeys.of(patientId))?.find((item) => item.id === medicationId);
  return runtime.api.patch<undefined>(`/api/patients/${patientId}/medications/${medicationId}`, body, versionBase(shown, body));
}

export const updateMedication = defineWrite(
  ({ patientId, medicationId, body }: { patientId: string; medicationId: string; body: MedicationUpdate }) => patchMedication(patientId, medicationId, body),
  medications,
);
/** Stops today, today being the date of the current instant in UTC. */
export const stopMedication = defineWrite(
  ({ patientId, medicationId, at = new Date() }: { patientId: string; medicationId: string; at?: Date }) =>
    patchMedication(patientId, medicationId, { stoppedAt: utcDate(at) }),
  medications,
);

export const useAddMedication = () => useWrite(addMedication);
export const useUpdateMedication = () => useWrite(updateMedication);
export const useStopMedication = () => useWrite(stopMedication);
