/**
 * This page's data layer: its instances and the operations bound to them. Its own module, apart
 * from the catalogue's barrel, so the first page takes only what start-up and sign-in need.
 */
import type { AcceptInviteInput, LoginInput, MfaLoginInput, SignupInput } from '../domain';
import { runtime } from './runtime';
import { signOut as signOutOf } from './session';
import * as sessionMeta from './session-meta';
import * as signIn from './sign-in';
import { startRuntime, type StartOptions } from './start';

/** This page's instances. */
export const api = runtime.api;
export const localDb = runtime.db;
export const outbox = runtime.outbox;
export const syncEvents = runtime.events;
export const queryClient = runtime.queryClient;

/** Start-up before the root view: idle check, restored cache, snapshot writes, sync loop. Fails only with "#root not found". */
export const start = (options?: StartOptions) => startRuntime(runtime, options);

/** Ends the session: server told if reachable, token dropped, device wiped, read cache emptied. */
export const signOut = () => signOutOf(runtime);

export const readSessionMeta = () => sessionMeta.readSessionMeta(runtime.db);
export const recordSignIn = (userId: string) => sessionMeta.recordSignIn(userId, runtime.db);
export const recordActivity = () => sessionMeta.recordActivity(runtime.db);

export const loginWithPassword = (input: LoginInput) => signIn.loginWithPassword(runtime, input);
export const loginWithSecondFactor = (input: MfaLoginInput) => signIn.loginWithSecondFactor(runtime, input);
export const signUp = (input: SignupInput) => signIn.signUp(runtime, input);
export const acceptInvite = (input: AcceptInviteInput) => signIn.acceptInvite(runtime, input);
