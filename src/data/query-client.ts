import { QueryClient } from '@tanstack/react-query';
import { statusOf } from './api-error';

export const FRESH_MS = 30_000;
export const KEEP_MS = 86_400_000;
export const READ_RETRY_DELAY_MS = 1000;

/** One retry of a failed read, none when the server said the user may not (401/403). */
export function shouldRetryRead(failureCount: number, error: unknown): boolean {
  const status = statusOf(error);
  if (status === 401 || status === 403) return false;
  return failureCount < 1;
}

/**
 * The read cache every screen reads through. Writes are never retried here: the outbox is the
 * only retry of writes, so a failed write is never sent twice behind the user's back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_MS,
        gcTime: KEEP_MS,
        refetchOnWindowFocus: false,
        networkMode: 'offlineFirst',
        retry: shouldRetryRead,
        retryDelay: READ_RETRY_DELAY_MS,
      },
      mutations: {
        retry: 0,
        networkMode: 'offlineFirst',
      },
    },
  });
}
