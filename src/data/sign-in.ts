import type { AcceptInviteInput, CurrentUser, CurrentUserWire, LoginInput, MfaLoginInput, SignupInput, SignupResult } from '../domain';
import { readCurrentUser } from '../domain/readers';
import { tokenOf } from './api-client';
import { meKeys } from './endpoints/auth';
import type { DataRuntime } from './create-runtime';
import { forgetOwedSignOut, settleOwedSignOut } from './owed-sign-out';
import { recordSignIn } from './session-meta';

/** Obtaining a token: password (maybe followed by a second factor), clinic sign-up, invitation. Never queued. */

export type LoginOutcome = { kind: 'mfa'; ticket: string } | { kind: 'authed'; user: CurrentUser };

export interface SignUpOutcome {
  user: CurrentUser;
  clinic: SignupResult['clinic'];
}

export const UNEXPECTED_LOGIN_MESSAGE = 'Unexpected login response';

/** `withPassword`: a sign-in with a password (and second factor) starts the device's new session mark. */
async function holdTokenAndLoadUser(rt: DataRuntime, answer: unknown, withPassword: boolean): Promise<CurrentUser> {
  const token = tokenOf(answer);
  if (!token) throw new Error(UNEXPECTED_LOGIN_MESSAGE);
  // The new session's cookie has replaced the old one: nothing is owed for it any longer.
  forgetOwedSignOut();
  rt.api.setAccessToken(token);
  const user = readCurrentUser(await rt.api.get<CurrentUserWire>('/api/auth/me'));
  rt.bond.hold(withPassword ? await recordSignIn(user.id, rt.db) : null);
  rt.queryClient.setQueryData<CurrentUser | null>(meKeys.all, user);
  return user;
}

export async function loginWithPassword(rt: DataRuntime, input: LoginInput): Promise<LoginOutcome> {
  // The previous session, ended here without network, ends on the server too before the next begins.
  await settleOwedSignOut(rt.api);
  const answer = await rt.api.call<unknown>('POST', '/api/auth/login', input);
  if (typeof answer === 'object' && answer !== null) {
    const { mfaRequired, ticket } = answer as { mfaRequired?: unknown; ticket?: unknown };
    if (mfaRequired === true && typeof ticket === 'string' && ticket !== '') return { kind: 'mfa', ticket };
  }
  const user = await holdTokenAndLoadUser(rt, answer, true);
  return { kind: 'authed', user };
}

export async function loginWithSecondFactor(rt: DataRuntime, input: MfaLoginInput): Promise<CurrentUser> {
  const answer = await rt.api.call<unknown>('POST', '/api/auth/login/mfa', input);
  return holdTokenAndLoadUser(rt, answer, true);
}

export async function signUp(rt: DataRuntime, input: SignupInput): Promise<SignUpOutcome> {
  await settleOwedSignOut(rt.api);
  const answer = await rt.api.call<SignupResult>('POST', '/api/auth/signup', input);
  const user = await holdTokenAndLoadUser(rt, answer, false);
  return { user, clinic: answer.clinic };
}

export async function acceptInvite(rt: DataRuntime, input: AcceptInviteInput): Promise<CurrentUser> {
  await settleOwedSignOut(rt.api);
  const answer = await rt.api.call<unknown>('POST', '/api/auth/accept-invite', input);
  return holdTokenAndLoadUser(rt, answer, false);
}
