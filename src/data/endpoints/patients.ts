import { queryOptions, skipToken, useMutation, useQueryClient } from '@tanstack/react-query';
import type { Patient, PatientImportResult, PatientInput, PatientList, PatientSort, PatientUpdate } from '../../domain';
import type { ApiClient } from '../api-client';
import { runtime } from '../runtime';
import { queryString, withoutEmpty } from './query-string';
import { defineWrite, invalidateKeys, useWrite } from './write';

export interface PatientListParams {
  q?: string;
  /** "all" means no tag filter */
  tag?: string;
  sort?: PatientSort;
  page?: number;
  limit?: number;
}

function listParams(params: PatientListParams): PatientListParams {
  return withoutEmpty({ ...params, tag: params.tag === 'all' ? undefined : params.tag });
}

/** ["patients"] covers every list; one patient lives under ["patient", id], outside that family. */
export const patientKeys = {
  all: ['patients'] as const,
  list: (params: PatientListParams) => ['patients', listParams(params)] as const,
  detail: (id: string) => ['patient', id] as const,
};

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
export const updatePatient = defineWrite(
  ({ id, body }: { id: string; body: PatientUpdate }) => runtime.api.patch<Patient>(`/api/patients/${id}`, body),
  ({ id }) => [patientKeys.all, patientKeys.detail(id)],
);

export const useCreatePatient = () => useWrite(createPatient);
export const useUpdatePatient = () => useWrite(updatePatient);

/** Rows per import request; the server takes at most 1000. */
export const IMPORT_CHUNK_ROWS = 500;

export interface ImportOutcome extends PatientImportResult {
  /** rows held in the outbox because the server could not be reached; they are sent later */
  queued: number;
}

export interface ImportProgress {
  sent: number;
  total: number;
}


/**
 * Sends the rows in chunks of 500, one after the other, and adds the results up. Error rows are
 * numbered over the whole list as the server numbers one request: 2 is the first row given.
 */
export async function importPatients(
  rows: readonly PatientInput[],
  onProgress?: (progress: ImportProgress) => void,
  api: ApiClient = runtime.api,
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { inserted: 0, skipped: 0, errors: [], queued: 0 };
  for (let offset = 0; offset < rows.length; offset += IMPORT_CHUNK_ROWS) {
    const chunk = rows.slice(offset, offset + IMPORT_CHUNK_ROWS);
    const result = await api.post<PatientImportResult>('/api/patients/import', { rows: chunk });
    if (result.state === 'queued') {
      outcome.queued += chunk.length;
    } else {
      const answer = result.answer;
      outcome.inserted += answer.inserted;
      outcome.skipped += answer.skipped;
      for (const error of answer.errors ?? []) outcome.errors.push({ ...error, row: error.row + offset });
    }
    onProgress?.({ sent: offset + chunk.length, total: rows.length });
  }
  return outcome;
}

export function useImportPatients() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ rows, onProgress }: { rows: readonly PatientInput[]; onProgress?: (progress: ImportProgress) => void }) =>
      importPatients(rows, onProgress),
    retry: 0,
    // Also after a failed chunk: the chunks before it were stored.
    onSettled: () => invalidateKeys(queryClient, [patientKeys.all]),
  });
}
