import { config } from '../../../data';
import { latinDigits, type Role, type TeamMember } from '../../../domain';
import type { TranslationKey } from '../../../i18n';

export const ROLE_CHOICES: readonly { readonly value: Role; readonly label: TranslationKey }[] = [
  { value: 'admin', label: 'settings.team.role.admin' },
  { value: 'doctor', label: 'settings.team.role.doctor' },
  { value: 'nurse', label: 'settings.team.role.nurse' },
  { value: 'staff', label: 'settings.team.role.staff' },
];

export function roleLabel(role: Role): TranslationKey {
  return ROLE_CHOICES.find((choice) => choice.value === role)?.label ?? 'settings.team.role.staff';
}

/**
 * The second line of a member row. A user-name account's generated address is never shown: its
 * user name stands in, after an at sign.
 */
export function memberContact(
  member: Pick<TeamMember, 'email' | 'username'>,
  syntheticSuffix: string = config.syntheticEmailSuffix,
): string | null {
  const email = member.email;
  if (email && !email.toLowerCase().endsWith(syntheticSuffix.toLowerCase())) return email;
  if (member.username) return `@${member.username}`;
  return email;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days left before an invitation lapses, counting a started day as a day. */
export function daysUntil(expiresAt: string, now: number = Date.now()): number {
  const left = Date.parse(expiresAt) - now;
  if (!Number.isFinite(left)) return 0;
  return Math.max(0, Math.ceil(left / DAY_MS));
}

/**
 * What the user-name field keeps of each edit: lower case, and only a–z, 0–9, ".", "_" and "-";
 * Arabic-Indic digits count as the digits they are.
 */
export function usernameTyped(text: string): string {
  return latinDigits(text).toLowerCase().replace(/[^a-z0-9._-]/g, '');
}
