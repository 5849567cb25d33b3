/*
 * Reads the clinic and its messaging status and sends clinic edits. A saved edit marks only the
 * `me` entry stale, so the customization under the same prefix is not refetched.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Clinic, ClinicUpdate, MessagingStatus } from '../../domain';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

/** ["clinic"] covers the clinic and its customization. */
export const clinicKeys = {
  all: ['clinic'] as const,
  me: ['clinic', 'me'] as const,
  customization: ['clinic', 'customization'] as const,
};

/**
 * Outside the `clinic` prefix, so invalidating `clinicKeys.all` leaves this entry alone.
 */
export const messagingKeys = {
  all: ['messaging-status'] as const,
};

/**
 * Within 60 seconds of an answer a new mount reuses the cached clinic, unless an invalidation such
 * as the one after `updateClinic` comes first.
 */
export function clinicQuery() {
  return queryOptions({
    queryKey: clinicKeys.me,
    queryFn: ({ signal }) => runtime.api.get<Clinic>('/api/clinics/me', { signal }),
    staleTime: 60_000,
  });
}

export function messagingStatusQuery() {
  return queryOptions({
    queryKey: messagingKeys.all,
    queryFn: ({ signal }) => runtime.api.get<MessagingStatus>('/api/clinics/me/messaging', { signal }),
    refetchOnWindowFocus: true,
  });
}

/** Details form: `name`, `currency`, `defaultLanguage`, `phone`, `address`; hours editor: `workingHours` alone. */
export const updateClinic = defineWrite(
  (body: ClinicUpdate) => runtime.api.patch<undefined>('/api/clinics/me', body),
  () => [clinicKeys.me],
);

export const useUpdateClinic = () => useWrite(updateClinic);
