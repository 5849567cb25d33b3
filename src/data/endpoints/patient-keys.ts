import type { PatientSort } from '../../domain';
import { withoutEmpty } from './query-string';

// Its own module: the root view names a patient by this key without the catalogue's writes.

export interface PatientListParams {
  q?: string;
  /** "all" means no tag filter */
  tag?: string;
  sort?: PatientSort;
  page?: number;
  limit?: number;
}

export function listParams(params: PatientListParams): PatientListParams {
  return withoutEmpty({ ...params, tag: params.tag === 'all' ? undefined : params.tag });
}

/** ["patients"] covers every list; one patient lives under ["patient", id], outside that family. */
export const patientKeys = {
  all: ['patients'] as const,
  list: (params: PatientListParams) => ['patients', listParams(params)] as const,
  /** The directory's pages of one search, tag and order, kept together. */
  pages: (params: Omit<PatientListParams, 'page'>) => ['patients', listParams(params), 'pages'] as const,
  detail: (id: string) => ['patient', id] as const,
};
