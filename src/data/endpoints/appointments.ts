import { queryOptions, useMutation, useQueryClient, type QueryClient, type QueryKey, type UseMutationOptions } from '@tanstack/react-query';
import type { Appointment, AppointmentInput, AppointmentList, AppointmentStatus, AppointmentUpdate } from '../../domain';
import type { ApiClient } from '../api-client';
import { runtime } from '../runtime';
import { versionBase, type VersionBase } from '../versions';
import { queryString, withoutEmpty } from './query-string';
import { defineWrite, invalidateKeys, useWrite } from './write';

export interface AppointmentListParams {
  dateFrom?: string;
  dateTo?: string;
  /** "all" means no status filter */
  status?: AppointmentStatus | 'all';
  patientId?: string;
  doctorId?: string;
}

function listParams(params: AppointmentListParams): AppointmentListParams {
  return withoutEmpty({ ...params, status: params.status === 'all' ? undefined : params.status });
}

export const appointmentKeys = {
  all: ['appointments'] as const,
  list: (params: AppointmentListParams) => ['appointments', listParams(params)] as const,
};

export function appointmentListPath(params: AppointmentListParams): string {
  const { dateFrom, dateTo, status, patientId, doctorId } = listParams(params);
  return `/api/appointments${queryString([
    ['dateFrom', dateFrom],
    ['dateTo', dateTo],
    ['status', status],
    ['patientId', patientId],
    ['doctorId', doctorId],
  ])}`;
}

/** `enabled: false` switches the entry off (the navigation badge, until someone is signed in). */
export function appointmentListQuery(params: AppointmentListParams, { enabled = true }: { enabled?: boolean } = {}) {
  return queryOptions({
    queryKey: appointmentKeys.list(params),
    queryFn: ({ signal }) => runtime.api.get<AppointmentList>(appointmentListPath(params), { signal }),
    enabled,
  });
}

export const createAppointment = defineWrite(
  (body: AppointmentInput) => runtime.api.post<Appointment>('/api/appointments', body),
  () => [appointmentKeys.all],
);

export const useCreateAppointment = () => useWrite(createAppointment);

/** A status step, a move or an edit of one appointment. */
export type AppointmentChange = { id: string } & AppointmentUpdate;

/** The item as the change leaves it: times and status when given, the note when present (null included). */
export function applyAppointmentChange(item: Appointment, change: AppointmentChange): Appointment {
  const next = { ...item };
  if (change.startAt) next.startAt = change.startAt;
  if (change.endAt) next.endAt = change.endAt;
  if (change.status) next.status = change.status;
  if (change.note !== undefined) next.note = change.note;
  return next;
}

interface AppointmentChangeContext {
  kept: [QueryKey, AppointmentList | undefined][];
}

/**
 * The copy each change was made on, taken before the change is shown: by then the lists hold the
 * changed copy. Keyed by the change itself, which the call receives as it was given.
 */
const changeBases = new WeakMap<AppointmentChange, VersionBase>();

/**
 * The change is shown in every cached appointment list at once and put back if the server
 * refuses; the lists are fetched again when the call settles either way.
 */
export function appointmentChangeOptions(
  queryClient: QueryClient,
  api: ApiClient = runtime.api,
): UseMutationOptions<void, Error, AppointmentChange, AppointmentChangeContext> {
  return {
    mutationFn: async (change) => {
      const { id, ...changes } = change;
      await api.patch<undefined>(`/api/appointments/${id}`, changes, changeBases.get(change));
    },
    retry: 0,
    onMutate: async (change) => {
      await queryClient.cancelQueries({ queryKey: appointmentKeys.all });
      const kept = queryClient.getQueriesData<AppointmentList>({ queryKey: appointmentKeys.all });
      const { id: _id, ...changes } = change;
      const shown = kept.flatMap(([, data]) => (data && Array.isArray(data.items) ? data.items : [])).find((item) => item.id === change.id);
      const base = versionBase(shown, changes);
      if (base) changeBases.set(change, base);
      for (const [queryKey, data] of kept) {
        if (!data || !Array.isArray(data.items)) continue;
        queryClient.setQueryData<AppointmentList>(queryKey, {
          items: data.items.map((item) => (item.id === change.id ? applyAppointmentChange(item, change) : item)),
        });
      }
      return { kept };
    },
    onError: (_failure, _change, context) => {
      for (const [queryKey, data] of context?.kept ?? []) queryClient.setQueryData(queryKey, data);
    },
    onSettled: () => invalidateKeys(queryClient, [appointmentKeys.all]),
  };
}

export function useAppointmentChange() {
  const queryClient = useQueryClient();
  return useMutation(appointmentChangeOptions(queryClient));
}
