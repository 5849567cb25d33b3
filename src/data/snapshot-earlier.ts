import { hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';

/** Snapshots written before entries were kept in groups: the whole dehydrated cache. */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Keeps only entries of the shape written then, so one damaged entry cannot spoil the others. */
function readableDehydrated(value: unknown): DehydratedState | null {
  if (!isRecord(value) || !Array.isArray(value.queries)) return null;
  const queries = value.queries.filter(
    (query: unknown) =>
      isRecord(query) &&
      Array.isArray(query.queryKey) &&
      typeof query.queryHash === 'string' &&
      isRecord(query.state) &&
      query.state.status === 'success' &&
      typeof query.state.dataUpdatedAt === 'number',
  ) as DehydratedState['queries'];
  return { mutations: [], queries };
}

/** Merges such a snapshot; true when it was readable. */
export function restoreDehydrated(queryClient: QueryClient, stored: unknown): boolean {
  const dehydrated = readableDehydrated(stored);
  if (!dehydrated) return false;
  hydrate(queryClient, dehydrated);
  return true;
}
