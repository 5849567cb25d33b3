/**
 * The session renewal the page's start script sends while this code is still on its way (unless
 * the device owes the server a sign-out), so that who is signed in, and then the first screen's
 * reads, do not wait for the whole start-up before the token is even asked for. The client
 * adopts it as its one renewal: a second one with the same cookie would count as reuse.
 */

/** The renewal's path on the clinic server. */
export const RENEWAL_PATH = '/api/auth/refresh';

/** The page's global under which the start script leaves the renewal's answer (a promise). */
export const EARLY_RENEWAL_GLOBAL = 'veltoEarlyRenewal';

/**
 * Takes the start script's renewal, once. The global is left null, so a start script running
 * after this (it never should) sends none of its own beside the client's.
 */
export function takeEarlyRenewal(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Promise<Response> | undefined {
  const early = scope[EARLY_RENEWAL_GLOBAL];
  scope[EARLY_RENEWAL_GLOBAL] = null;
  return early instanceof Promise ? (early as Promise<Response>) : undefined;
}
