/*
 * Reads one patient's allergy list and defines the writes that add to or remove from it, both
 * naming that list's key, so the read and the writes must build it the same way.
 */
import { queryOptions, skipToken } from '@tanstack/react-query';
import type { Allergy, AllergyInput } from '../../domain';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

export const allergyKeys = {
  all: ['allergies'] as const,
  of: (patientId: string) => ['allergies', patientId] as const,
};

/** Holds the list itself; switched off until a patient is given. */
export function allergiesQuery(patientId: string | null | undefined) {
  // A null, undefined or empty id yields the key ['allergies', ''] with skipToken, so nothing is
  // fetched under it.
  return queryOptions({
    queryKey: allergyKeys.of(patientId ?? ''),
    queryFn: patientId
      ? async ({ signal }) => (await runtime.api.get<{ items: Allergy[] }>(`/api/patients/${patientId}/allergies`, { signal })).items
      : skipToken,
  });
}

/**
 * Needs only patientId, so it fits both writes' variables: removing a1 from p1 names ['allergies',
 * 'p1'].
 */
const allergies = ({ patientId }: { patientId: string }) => [allergyKeys.of(patientId)];

export const addAllergy = defineWrite(
  ({ patientId, body }: { patientId: string; body: AllergyInput }) => runtime.api.post<undefined>(`/api/patients/${patientId}/allergies`, body),
  allergies,
);
export const removeAllergy = defineWrite(
  ({ patientId, allergyId }: { patientId: string; allergyId: string }) =>
    runtime.api.del<undefined>(`/api/patients/${patientId}/allergies/${allergyId}`),
  allergies,
);

export const useAddAllergy = () => useWrite(addAllergy);
export const useRemoveAllergy = () => useWrite(removeAllergy);
