import { useMutation, useQueryClient, type QueryClient, type QueryKey, type UseMutationOptions } from '@tanstack/react-query';

/**
 * One server write: the call (method, path, body) and the cache keys it makes stale.
 * A write that the outbox queued also succeeds (as `queued`), so its invalidations run too.
 */
export interface Write<TVars, TResult> {
  run(vars: TVars): Promise<TResult>;
  invalidates(vars: TVars, result: TResult): readonly QueryKey[];
}

export function defineWrite<TVars, TResult = void>(
  run: (vars: TVars) => Promise<TResult>,
  invalidates: (vars: TVars, result: TResult) => readonly QueryKey[],
): Write<TVars, TResult> {
  return { run, invalidates };
}

/** Marks every entry under each key stale; shown screens refetch, without holding up the caller. */
export function invalidateKeys(queryClient: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

/** Runs a write outside React and makes its keys stale on success. */
export async function runWrite<TVars, TResult>(queryClient: QueryClient, write: Write<TVars, TResult>, vars: TVars): Promise<TResult> {
  const result = await write.run(vars);
  invalidateKeys(queryClient, write.invalidates(vars, result));
  return result;
}

export function writeOptions<TVars, TResult>(
  queryClient: QueryClient,
  write: Write<TVars, TResult>,
): UseMutationOptions<TResult, Error, TVars> {
  return {
    mutationFn: (vars) => write.run(vars),
    // The outbox is the only retry of writes.
    retry: 0,
    onSuccess: (result, vars) => invalidateKeys(queryClient, write.invalidates(vars, result)),
  };
}

/** `useMutation` over a write of the catalogue: runs once, then makes its keys stale. */
export function useWrite<TVars, TResult>(write: Write<TVars, TResult>) {
  const queryClient = useQueryClient();
  return useMutation(writeOptions(queryClient, write));
}
