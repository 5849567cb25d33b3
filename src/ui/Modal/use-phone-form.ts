import { useSyncExternalStore } from 'react';

/** Phones get the bottom sheet: window inner width up to 767.98 px. */
export const PHONE_MAX_WIDTH = 767.98;

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const isPhone = () => window.innerWidth <= PHONE_MAX_WIDTH;

/** True while the window is phone-sized; re-read on every resize. */
export function usePhoneForm(): boolean {
  return useSyncExternalStore(subscribe, isPhone, () => false);
}
