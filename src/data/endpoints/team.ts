/*
 * Reads the team list and sends the writes for members and invites. They all share one
 * invalidation, so after any success the whole list is read again instead of being patched in the
 * cache.
 */
import { queryOptions } from '@tanstack/react-query';
import type { CreateUserInput, InviteInput, TeamList, TeamMemberUpdate } from '../../domain';
import { runtime } from '../runtime';
import { defineWrite, useWrite } from './write';

export const teamKeys = {
  all: ['team'] as const,
};

export function teamQuery() {
  return queryOptions({
    queryKey: teamKeys.all,
    queryFn: ({ signal }) => runtime.api.get<TeamList>('/api/users', { signal }),
  });
}

/**
 * Takes no arguments because the team has a single cache entry, whichever member or invite was
 * touched.
 */
const team = () => [teamKeys.all];

export const inviteMember = defineWrite((body: InviteInput) => runtime.api.post<undefined>('/api/users/invite', body), team);
export const createUser = defineWrite((body: CreateUserInput) => runtime.api.post<undefined>('/api/users', body), team);
/** The team screen sends `role`. */
export const updateMember = defineWrite(
  ({ id, body }: { id: string; body: TeamMemberUpdate }) => runtime.api.patch<undefined>(`/api/users/${id}`, body),
  team,
);
export const removeMember = defineWrite((id: string) => runtime.api.del<undefined>(`/api/users/${id}`), team);
/**
 * Expects the id of an invite, not of a member: the path goes under `/users/invites/`, while
 * `removeMember` deletes directly under `/users/`.
 */
export const revokeInvite = defineWrite((id: string) => runtime.api.del<undefined>(`/api/users/invites/${id}`), team);

export const useInviteMember = () => useWrite(inviteMember);
export const useCreateUser = () => useWrite(createUser);
export const useUpdateMember = () => useWrite(updateMember);
export const useRemoveMember = () => useWrite(removeMember);
export const useRevokeInvite = () => useWrite(revokeInvite);
