/*
 * Compares two full permission tables cell by cell, so separate objects with equal values count as
 * the same.
 */
import { PERMISSION_SCREENS, RESTRICTABLE_ROLES, type permissionsWithDefaults } from '../../../domain';

type FullMatrix = ReturnType<typeof permissionsWithDefaults>;

/** Whether any of the eighteen cells differs. */
export function matrixDiffers(a: FullMatrix, b: FullMatrix): boolean {
  return RESTRICTABLE_ROLES.some((role) => PERMISSION_SCREENS.some((screen) => a[role][screen] !== b[role][screen]));
}
