import type { ApiClient } from './api-client';
import { LOCAL_KEYS } from './storage-keys';

/**
 * A sign-out made without network leaves the refresh cookie on the device, and only the server
 * can end it. The device remembers that a sign-out is owed (a flag, no user data) and tells the
 * server at the next start, when the network returns, and before anyone signs in; until then
 * nobody is signed in from that cookie.
 */

const KEY = LOCAL_KEYS.signOutOwed.key;
const LOGOUT_PATH = '/api/auth/logout';

export function isSignOutOwed(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function oweSignOut(): void {
  try {
    globalThis.localStorage?.setItem(KEY, '1');
  } catch {
    // storage refused: the cookie is still ended by the server's own expiry
  }
}

export function forgetOwedSignOut(): void {
  try {
    globalThis.localStorage?.removeItem(KEY);
  } catch {
    // nothing stored, nothing to forget
  }
}

const settling = new WeakMap<ApiClient, Promise<boolean>>();

/** Sends the owed sign-out (cookie only: no token, no renewal); resolves whether none is owed any longer. */
export function settleOwedSignOut(api: ApiClient): Promise<boolean> {
  if (!isSignOutOwed()) return Promise.resolve(true);
  let running = settling.get(api);
  if (!running) {
    running = send(api).finally(() => settling.delete(api));
    settling.set(api, running);
  }
  return running;
}

async function send(api: ApiClient): Promise<boolean> {
  try {
    const response = await api.send(api.resolveUrl(LOGOUT_PATH), { method: 'POST' });
    void response.body?.cancel().catch(() => undefined);
    // A server error may have left the session running: try again later.
    if (response.status >= 500) return false;
  } catch {
    return false;
  }
  forgetOwedSignOut();
  return true;
}
