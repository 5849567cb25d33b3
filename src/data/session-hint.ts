import { LOCAL_KEYS } from './storage-keys';

const KEY = LOCAL_KEYS.sessionHint.key;

/**
 * Whether a session may exist on this device: a guess made before the server is asked, so that
 * the right face's code comes down beside the check instead of after it. Never a right to anything.
 */
export function sessionMayExist(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

/** Keeps the guess in line with the latest answer about who is signed in. */
export function noteSessionAnswer(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(KEY, '1');
    else globalThis.localStorage?.removeItem(KEY);
  } catch {
    // storage refused: the next start guesses "signed out" and still asks the server
  }
}
