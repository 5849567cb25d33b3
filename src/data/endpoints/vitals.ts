/*
 * Reads one patient's vital readings and records new ones. Recording invalidates only the key of
 * the patient it was sent for, so other patients' cached readings stay as they are.
 */
import { queryOptions, skipToken } from '@tanstack/react-query';
import type { VitalReading, VitalsInput } from '../../domain';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

export const vitalsKeys = {
  all: ['vitals'] as const,
  of: (patientId: string) => ['vitals', patientId] as const,
};

/** Holds the list itself; switched off until a patient is given. */
export function vitalsQuery(patientId: string | null | undefined) {
  // An empty id is treated like a missing one: `skipToken` keeps the query from running, so no
  // request goes out with a gap in its path.
  return queryOptions({
    queryKey: vitalsKeys.of(patientId ?? ''),
    queryFn: patientId
      ? async ({ signal }) => (await runtime.api.get<{ items: VitalReading[] }>(`/api/patients/${patientId}/vitals`, { signal })).items
      : skipToken,
  });
}

export const recordVitals = defineWrite(
  ({ patientId, body }: { patientId: string; body: VitalsInput }) => runtime.api.post<undefined>(`/api/patients/${patientId}/vitals`, body),
  ({ patientId }) => [vitalsKeys.of(patientId)],
);

export const useRecordVitals = () => useWrite(recordVitals);
