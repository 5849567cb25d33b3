/*
 * Checks the read cache's retry, offline and freshness rules by counting how often a mocked query
 * or mutation function runs. Each case builds its own client from createQueryClient with just the
 * read retry delay changed, so the app's own defaults are what is measured. The offline and
 * freshness cases change state shared beyond the client, the online manager and the clock, and put
 * it back in a finally block.
 */
import { MutationObserver, QueryObserver } from '@tanstack/react-query';
import { ApiError } from './api-error';
import { createQueryClient } from './query-client';

/** The read-cache rules, with the retry delay shortened so the test does not wait a second. */
function client() {
  const queryClient = createQueryClient();
  // setDefaultOptions replaces the defaults whole, so both levels are spread; otherwise staleTime,
  // retry and the mutation settings would be lost.
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 },
  });
  return queryClient;
}

describe('read-cache rules', () => {
  it.each([
    ['403', new ApiError('Forbidden', 403), 1],
    ['401', new ApiError('Unauthorized', 401), 1],
    ['500', new ApiError('Server', 500), 2],
    ['a transport failure', new TypeError('Failed to fetch'), 2],
  ])('a read failing with %s is tried %i time(s) in all', async (_case, failure, tries) => {
    const queryClient = client();
    const queryFn = vi.fn().mockRejectedValue(failure);
    // shouldRetryRead gets the number of earlier failures: 0 after the first try, so a 500 runs
    // again (0 < 1), then 1, which stops it at two calls. A 403 returns false at once.
    await queryClient.fetchQuery({ queryKey: ['x'], queryFn }).catch(() => undefined);
    expect(queryFn).toHaveBeenCalledTimes(tries);
  });

  it('a failed write is never tried again', async () => {
    const queryClient = client();
    const mutationFn = vi.fn().mockRejectedValue(new ApiError('Server', 500));
    await new MutationObserver(queryClient, { mutationFn }).mutate(undefined).catch(() => undefined);
    expect(mutationFn).toHaveBeenCalledTimes(1);
  });

  it('makes the first attempt also when the device reports offline', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { onlineManager } = await import('@tanstack/react-query');
    onlineManager.setOnline(false);
    try {
      const queryClient = client();
      const queryFn = vi.fn().mockResolvedValue({ items: [] });
      await expect(queryClient.fetchQuery({ queryKey: ['y'], queryFn })).resolves.toEqual({ items: [] });
      expect(queryFn).toHaveBeenCalledTimes(1);
    } finally {
      onlineManager.setOnline(true);
      onLine.mockRestore();
    }
  });

  it('keeps an answer fresh for 30 s and does not refetch on focus', async () => {
    // Only Date is faked, so vi.waitFor and the query's own scheduling keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const queryClient = client();
      const queryFn = vi.fn().mockResolvedValue(1);
      const show = () => new QueryObserver(queryClient, { queryKey: ['z'], queryFn }).subscribe(() => undefined);
      const first = show();
      await vi.waitFor(() => expect(queryClient.getQueryData(['z'])).toBe(1));
      vi.setSystemTime(Date.now() + 29_000);
      const second = show();
      await Promise.resolve();
      expect(queryFn).toHaveBeenCalledTimes(1);
      // 31 s in all, past FRESH_MS: the third observer finds stale data on mounting and fetches,
      // where the second at 29 s did not.
      vi.setSystemTime(Date.now() + 2_000);
      window.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
      expect(queryFn).toHaveBeenCalledTimes(1);
      const third = show();
      await vi.waitFor(() => expect(queryFn).toHaveBeenCalledTimes(2));
      [first, second, third].forEach((unsubscribe) => unsubscribe());
    } finally {
      vi.useRealTimers();
    }
  });
});
