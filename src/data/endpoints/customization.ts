import { queryOptions } from '@tanstack/react-query';
import type { Customization, CustomizationUpdate, RolePermissions } from '../../domain';
import { runtime } from '../runtime';
import { meKeys } from './auth';
import { clinicKeys } from './clinic';
import { defineWrite, useWrite } from './write';

export const customizationKeys = {
  all: clinicKeys.customization,
};

export function customizationQuery() {
  return queryOptions({
    queryKey: customizationKeys.all,
    queryFn: ({ signal }) => runtime.api.get<Customization>('/api/clinics/me/customization', { signal }),
  });
}

/**
 * One member at a time: `palette`, `logoUrl` (null removes the logo) or `rolePermissions`.
 * A logo change also shows in the signed-in user and the clinic, so those are refetched too.
 */
export const updateCustomization = defineWrite(
  (body: CustomizationUpdate) => runtime.api.patch<undefined>('/api/clinics/me/customization', body),
  (body) => (body.logoUrl !== undefined ? [customizationKeys.all, meKeys.all, clinicKeys.all] : [customizationKeys.all]),
);

/** The role table of the permissions editor, saved through the customization. */
export const updateRolePermissions = defineWrite(
  (rolePermissions: RolePermissions) => updateCustomization.run({ rolePermissions }),
  () => [customizationKeys.all],
);

export const useUpdateCustomization = () => useWrite(updateCustomization);
export const useUpdateRolePermissions = () => useWrite(updateRolePermissions);
