import { config } from '../../data';
import type { CurrentUser, Role } from '../../domain';
import type { TranslationKey } from '../../i18n';

/** Nurses and front desk alike read as staff here. */
export function profileRoleKey(role: Role): TranslationKey {
  if (role === 'admin') return 'settings.profile.role.admin';
  if (role === 'doctor') return 'settings.profile.role.doctor';
  return 'settings.profile.role.staff';
}

/** The address to show: none for accounts that sign in with a user name, whose address is generated. */
export function shownEmail(user: Pick<CurrentUser, 'email'>, syntheticSuffix: string = config.syntheticEmailSuffix): string | null {
  const email = user.email?.trim();
  if (!email || email.toLowerCase().endsWith(syntheticSuffix.toLowerCase())) return null;
  return email;
}
