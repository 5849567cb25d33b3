/*
 * Reads the notifications on a repeating timer and posts the next-patient notice. A successful
 * post makes the list stale, so a screen showing it refetches without waiting for the next tick.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Notification } from '../../domain';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

export const NOTIFICATION_POLL_MS = 5000;

export const notificationKeys = {
  all: ['notifications'] as const,
};

/** Polled while a screen reads it. */
export function notificationsQuery() {
  return queryOptions({
    queryKey: notificationKeys.all,
    // The cache keeps the answer's `{ items }` wrapper, so readers unwrap it themselves.
    queryFn: ({ signal }) => runtime.api.get<{ items: Notification[] }>('/api/notifications', { signal }),
    refetchInterval: NOTIFICATION_POLL_MS,
  });
}

export const notifyNextPatient = defineWrite(
  (patientName: string) => runtime.api.post<undefined>('/api/notifications/next-patient', { patientName }),
  () => [notificationKeys.all],
);

export const useNotifyNextPatient = () => useWrite(notifyNextPatient);
