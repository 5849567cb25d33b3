/*
 * Reads the time blocks and sends the writes that create, change or delete one. Each write that
 * resolves makes the single cached list stale, including an update that found nothing to send.
 */
import { queryOptions } from '@tanstack/react-query';
import type { TimeBlock, TimeBlockInput, TimeBlockUpdate } from '../../domain';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

export const timeBlockKeys = {
  all: ['timeBlocks'] as const,
};

export function timeBlocksQuery() {
  return queryOptions({
    queryKey: timeBlockKeys.all,
    queryFn: ({ signal }) => runtime.api.get<{ items: TimeBlock[] }>('/api/time-blocks', { signal }),
  });
}

const timeBlocks = () => [timeBlockKeys.all];

export const createTimeBlock = defineWrite((body: TimeBlockInput) => runtime.api.post<undefined>('/api/time-blocks', body), timeBlocks);
/** Only the changed members (`reason` null clears it); nothing changed means no call. */
export const updateTimeBlock = defineWrite(async ({ id, body }: { id: string; body: TimeBlockUpdate }) => {
  // Only undefined counts as unchanged, so `{ reason: null }` is sent while `{ reason: undefined
  // }` and `{}` are not. Returning still resolves the write, so the list is invalidated all the
  // same.
  if (Object.values(body).every((value) => value === undefined)) return;
  await runtime.api.patch<undefined>(`/api/time-blocks/${id}`, body);
}, timeBlocks);
export const deleteTimeBlock = defineWrite((id: string) => runtime.api.del<undefined>(`/api/time-blocks/${id}`), timeBlocks);

export const useCreateTimeBlock = () => useWrite(createTimeBlock);
export const useUpdateTimeBlock = () => useWrite(updateTimeBlock);
export const useDeleteTimeBlock = () => useWrite(deleteTimeBlock);
