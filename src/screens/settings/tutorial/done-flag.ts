/**
 * Whether this browser has finished the welcome tour. The flag belongs to the browser, not to a
 * user; storage that refuses counts as not finished, and refused writes are let go.
 */
import { LOCAL_KEYS } from '../../../data/storage-keys';

const KEY = LOCAL_KEYS.tutorialDone.key;

export function tutorialDone(): boolean {
  try {
    return window.localStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function markTutorialDone(): void {
  try {
    window.localStorage.setItem(KEY, '1');
  } catch {
    // the tour shows again next time; nothing else is lost
  }
}

export function clearTutorialDone(): void {
  try {
    window.localStorage.removeItem(KEY);
  } catch {
    // nothing to remove where storage is refused
  }
}
