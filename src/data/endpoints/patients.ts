import { infiniteQueryOptions, queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';
import type { Patient, PatientInput, PatientMatchKeys, PatientList, PatientUpdate } from '../../domain';
import type { ApiClient, WriteResult } from '../api-client';
import { runtime } from '../runtime';
import { versionBase } from '../versions';
import { listParams, patientKeys, type PatientListParams } from './patient-keys';
import { queryString } from './query-string';
import { defineWrite, invalidateKeys, useWrite } from './write';

export { patientKeys, type PatientListParams } from './patient-keys';

export function patientListPath(params: PatientListParams): string {
  const { q, tag, sort, page, limit } = listParams(params);
  return `/api/patients${queryString([['q', q], ['tag', tag], ['sort', sort], ['page', page], ['limit', limit]])}`;
}

export function patientListQuery(params: PatientListParams) {
  return queryOptions({
    queryKey: patientKeys.list(params),
    queryFn: ({ signal }) => runtime.api.get<PatientList>(patientListPath(params), { signal }),
  });
}

/** Page after page of one list: the next page is asked for while fewer rows than the total are held. */
export function patientPagesQuery(params: Omit<PatientListParams, 'page'>) {
  return infiniteQueryOptions({
    queryKey: patientKeys.pages(params),
    queryFn: ({ signal, pageParam }) =>
      runtime.api.get<PatientList>(patientListPath({ ...params, page: pageParam > 1 ? pageParam : undefined }), { signal }),
    initialPageParam: 1,
    getNextPageParam: (last, pages, lastPage) => {
      const held = pages.reduce((sum, page) => sum + page.items.length, 0);
      return last.items.length > 0 && held < last.total ? lastPage + 1 : undefined;
    },
  });
}

/** Every patient row the read cache holds from any list, once each: what the device can search offline. */
export function cachedPatients(client: QueryClient): Patient[] {
  const byId = new Map<string, Patient>();
  for (const [, data] of client.getQueriesData<PatientList | { pages: PatientList[] }>({ queryKey: patientKeys.all })) {
    const lists = !data ? [] : 'pages' in data ? data.pages : [data];
    for (const list of lists) for (const patient of list.items) if (!byId.has(patient.id)) byId.set(patient.id, patient);
  }
  return [...byId.values()];
}

/** Switched off until an id is given. */
export function patientQuery(id: string | null | undefined) {
  return queryOptions({
    queryKey: patientKeys.detail(id ?? ''),
    queryFn: id ? ({ signal }) => runtime.api.get<Patient>(`/api/patients/${id}`, { signal }) : skipToken,
  });
}

export const createPatient = defineWrite(
  (body: PatientInput) => runtime.api.post<Patient>('/api/patients', body),
  () => [patientKeys.all],
);
/** The copy of a patient the screens show: the record when read, else a list's row. */
function shownPatient(client: QueryClient, id: string): Patient | undefined {
  return client.getQueryData<Patient>(patientKeys.detail(id)) ?? cachedPatients(client).find((patient) => patient.id === id);
}

export const updatePatient = defineWrite(
  ({ id, body }: { id: string; body: PatientUpdate }) =>
    runtime.api.patch<Patient>(`/api/patients/${id}`, body, versionBase(shownPatient(runtime.queryClient, id), body)),
  ({ id }) => [patientKeys.all, patientKeys.detail(id)],
);

export const useCreatePatient = () => useWrite(createPatient);
export const useUpdatePatient = () => useWrite(updatePatient);

/**
 * Sends one batch of an import: the server's answer (unchecked, the caller reads it), or the outbox's
 * word that it kept the batch for later. The patient lists are refreshed after every batch.
 */
export async function sendImportBatch(
  rows: readonly PatientInput[],
  queryClient: QueryClient,
  api: ApiClient = runtime.api,
): Promise<WriteResult<unknown>> {
  const result = await api.post<unknown>('/api/patients/import', { rows });
  invalidateKeys(queryClient, [patientKeys.all]);
  return result;
}

/** The clinic's patients as name-and-phone keys (see `patientMatchKey`); read when asked, never cached. */
export function fetchPatientMatchKeys(signal?: AbortSignal): Promise<PatientMatchKeys> {
  return runtime.api.get<PatientMatchKeys>('/api/patients/match-keys', { signal });
}
