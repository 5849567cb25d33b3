/*
 * Reads the service list, converting each item from its wire form before it is cached, and sends
 * the writes that create, change or delete a service. The writes ignore their own answers and make
 * the list stale, so the new state comes from a refetch.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Service, ServiceInput, ServiceUpdate, ServiceWire } from '../../domain';
import { readService } from '../../domain/readers';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

export const serviceKeys = {
  all: ['services'] as const,
};

export function servicesQuery() {
  return queryOptions({
    queryKey: serviceKeys.all,
    queryFn: async ({ signal }): Promise<{ items: Service[] }> => {
      const answer = await runtime.api.get<{ items: ServiceWire[] }>('/api/services', { signal });
      // Converting here means the cache and its readers hold `Service` values, never
      // `ServiceWire`.
      return { items: answer.items.map(readService) };
    },
    staleTime: 300_000,
  });
}

/**
 * Invalidation overrides the five-minute `staleTime`, so an edit shows without waiting for it to
 * run out.
 */
const services = () => [serviceKeys.all];

export const createService = defineWrite((body: ServiceInput) => runtime.api.post<undefined>('/api/services', body), services);
export const updateService = defineWrite(
  ({ id, body }: { id: string; body: ServiceUpdate }) => runtime.api.patch<undefined>(`/api/services/${id}`, body),
  services,
);
export const deleteService = defineWrite((id: string) => runtime.api.del<undefined>(`/api/services/${id}`), services);

export const useCreateService = () => useWrite(createService);
export const useUpdateService = () => useWrite(updateService);
export const useDeleteService = () => useWrite(deleteService);
