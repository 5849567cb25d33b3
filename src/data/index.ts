/**
 * The data layer's public face. Screens read with the query factories and write with the helpers
 * of the endpoint catalogue; they never build a path or a cache key themselves.
 */

export { buildLine, config, SYNTHETIC_EMAIL_SUFFIX_DEFAULT } from './config';
export type { BuildInfo } from './config';
export { ApiClient, type RequestOptions, type WriteResult } from './api-client';
export { ApiError, statusOf, FALLBACK_ERROR_MESSAGE } from './api-error';
export { LocalDb, DB_NAME, DB_VERSION, type StoreName } from './local-db';
export { Outbox, ATTEMPT_LIMIT, SYNC_PERIOD_MS, GIVEN_UP_MESSAGE, PERMANENT_REJECTION_MESSAGE, type DrainResult, type SyncLoopHandle } from './outbox';
export { SyncEvents, type QueuedMutation, type SyncEventMap, type SyncEventName } from './sync-events';
export { createQueryClient, FRESH_MS, KEEP_MS } from './query-client';
export { IDLE_LIMIT_MS, isIdleExpired } from './session';
export type { SessionMeta } from './session-meta';
export { noteSessionAnswer, sessionMayExist } from './session-hint';
export type { LoginOutcome, SignUpOutcome } from './sign-in';
export { UNEXPECTED_LOGIN_MESSAGE } from './sign-in';
export type { StartOptions, Started } from './start';

export * from './endpoints/auth';
export * from './endpoints/clinic';
export * from './endpoints/customization';
export * from './endpoints/team';
export * from './endpoints/services';
export * from './endpoints/patients';
export * from './endpoints/appointments';
export * from './endpoints/payments';
export * from './endpoints/reports';
export * from './endpoints/time-blocks';
export * from './endpoints/audit';
export * from './endpoints/notifications';
export * from './endpoints/pending-changes';
export { defineWrite, runWrite, useWrite, writeOptions, type Write } from './endpoints/write';

export * from './page';
