/**
 * The needs-refresh flag of the service worker's registration, held in memory for the update
 * notice. Registration (service-worker.ts, loaded lazily) raises it with a way to activate the
 * waiting version; the notice lowers it on close.
 */
import { useSyncExternalStore } from 'react';

/** Asks the waiting version to take over; false when there was nobody to ask. */
export type ActivateWaiting = () => boolean;

let needsRefresh = false;
let activateWaiting: ActivateWaiting | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const updateFlag = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get: (): boolean => needsRefresh,
  raise(activate: ActivateWaiting): void {
    activateWaiting = activate;
    needsRefresh = true;
    emit();
  },
  lower(): void {
    needsRefresh = false;
    emit();
  },
};

export function useNeedsRefresh(): boolean {
  return useSyncExternalStore(updateFlag.subscribe, updateFlag.get, () => false);
}

/**
 * Moves to the waiting version: the worker takes control and the page reloads on that (see
 * service-worker.ts). When the message cannot be sent the page reloads at once instead.
 */
export function activateUpdate(reload: () => void = () => window.location.reload()): void {
  try {
    if (activateWaiting?.()) return;
  } catch {
    // fall through to the plain reload
  }
  reload();
}
