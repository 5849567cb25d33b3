/*
 * Holds the records of a team list, its members and invites, and the zod schemas that check input
 * for inviting, creating and updating a member. The schemas share names with their types, so one
 * import serves both parsing and typing. User names are tidied by a separate function, which the
 * schemas do not call.
 */
import { z } from 'zod';
import { Email, nameText, passwordRule } from './common';
import { ROLES, type Role } from './enums';

export interface TeamMember {
  id: string;
  email: string | null;
  username: string | null;
  name: string;
  role: Role;
  specialty: string | null;
  mfaEnabled: boolean;
  createdAt: string;
  /** This is the signed-in user. */
  isCurrent: boolean;
}

export interface Invite {
  id: string;
  email: string;
  role: Role;
  expiresAt: string;
  acceptedAt: string | null;
  createdAt: string;
  invitedByName: string | null;
}

export interface TeamList {
  members: TeamMember[];
  invites: Invite[];
}

export const InviteInput = z.object({
  email: Email,
  name: nameText(2, 120),
  role: z.enum(ROLES).default('doctor'),
});
/**
 * The input side of the schema, so a caller may leave out role; parsing then fills in 'doctor'.
 */
export type InviteInput = z.input<typeof InviteInput>;

export const USERNAME_MESSAGE = 'Username can only contain letters, numbers, dot, underscore, hyphen';

/** How the create-user form tidies a user name before checking it. */
export function normalizeUsername(text: string): string {
  // CreateUserInput refuses spaces and keeps capitals, so " Front.Desk " passes as "front.desk"
  // when tidied here first.
  return text.trim().toLowerCase();
}

export const CreateUserInput = z.object({
  username: z
    .string()
    .min(3)
    .max(60)
    .regex(/^[A-Za-z0-9._-]+$/, USERNAME_MESSAGE),
  name: nameText(2, 120),
  role: z.enum(ROLES).default('staff'),
  password: passwordRule(8),
});
export type CreateUserInput = z.input<typeof CreateUserInput>;

export const TeamMemberUpdate = z.object({
  role: z.enum(ROLES).optional(),
  name: nameText(2, 120).optional(),
  specialty: z.string().max(120).nullable().optional(),
});
export type TeamMemberUpdate = z.infer<typeof TeamMemberUpdate>;
