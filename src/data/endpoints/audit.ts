/*
 * Reads the audit log through one cached query: key and path come from the same optional table and
 * row limit, so an entry matches the request that filled it.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AuditEntry, AuditTable } from '../../domain';
import { runtime } from '../runtime';
import { queryString } from './query-string';

export const AUDIT_PAGE_ROWS = 20;

export interface AuditParams {
  table?: AuditTable;
  limit?: number;
}

export const auditKeys = {
  all: ['audit'] as const,
  // A missing or zero limit becomes 20 here as in the path, so `{}` and `{ limit: 20 }` share one
  // entry.
  list: ({ table, limit }: AuditParams) => ['audit', { table, limit: limit || AUDIT_PAGE_ROWS }] as const,
};

/** `limit` is always sent, so the query string is never empty. */
export function auditPath({ table, limit }: AuditParams): string {
  return `/api/audit${queryString([['table', table], ['limit', limit || AUDIT_PAGE_ROWS]])}`;
}

export function auditQuery(params: AuditParams) {
  return queryOptions({
    queryKey: auditKeys.list(params),
    queryFn: ({ signal }) => runtime.api.get<{ items: AuditEntry[] }>(auditPath(params), { signal }),
  });
}
