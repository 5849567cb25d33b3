/**
 * The offer to install the client, made once per device: never when it already runs installed,
 * never again once the user declined or installed. The platform's own offer is caught early
 * (it can come while the shell is still loading) and kept here until the prompt uses it.
 */
import { useSyncExternalStore } from 'react';
import { LOCAL_KEYS } from '../data/storage-keys';
import { readPreference, writePreference } from './navigation';

export const INSTALL_DISMISSED_KEY = LOCAL_KEYS.installDismissed.key;
export const INSTALL_ACCEPTED_KEY = LOCAL_KEYS.installAccepted.key;
export const IOS_PROMPT_DELAY_MS = 1500;

/** The platform's install offer (Chromium's `beforeinstallprompt`). */
export interface InstallOfferEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallContext {
  readonly standalone: boolean;
  readonly dismissed: boolean;
  readonly accepted: boolean;
  readonly ios: boolean;
}

export type InstallPlan = 'never' | 'ios' | 'await-offer';

export function installPlan({ standalone, dismissed, accepted, ios }: InstallContext): InstallPlan {
  if (standalone || dismissed || accepted) return 'never';
  return ios ? 'ios' : 'await-offer';
}

/** iPhone, iPad, iPod, or an iPad that names itself a Mac but has a touch screen. */
export function isIosDevice(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

function runsInstalled(): boolean {
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return iosStandalone || (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
}

/** The user's answers as the device holds them now; a key is set once and never cleared. */
function answeredSince(): Pick<InstallContext, 'dismissed' | 'accepted'> {
  return { dismissed: readPreference(INSTALL_DISMISSED_KEY) === '1', accepted: readPreference(INSTALL_ACCEPTED_KEY) === '1' };
}

export function deviceInstallContext(): InstallContext {
  return {
    standalone: runsInstalled(),
    ...answeredSince(),
    ios: isIosDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0),
  };
}

export type PromptForm = 'hidden' | 'ios' | 'offer';

interface PromptState {
  readonly form: PromptForm;
  readonly offer: InstallOfferEvent | null;
}

const HIDDEN: PromptState = { form: 'hidden', offer: null };
let state: PromptState = HIDDEN;
const listeners = new Set<() => void>();
let watching = false;

function set(next: PromptState): void {
  state = next;
  for (const listener of listeners) listener();
}

/** Starts listening for the platform's offer; once per page, at start-up. */
export function watchInstallOffer(context: InstallContext = deviceInstallContext(), target: Window = window): void {
  if (watching) return;
  const plan = installPlan(context);
  if (plan === 'never') return;
  watching = true;
  if (plan === 'ios') {
    setTimeout(() => set({ form: 'ios', offer: null }), IOS_PROMPT_DELAY_MS);
    return;
  }
  target.addEventListener('beforeinstallprompt', (event) => {
    // Asked again at every offer: a "Not now" or an installation since the page opened holds too.
    if (installPlan({ ...context, ...answeredSince() }) === 'never') return;
    event.preventDefault();
    set({ form: 'offer', offer: event as InstallOfferEvent });
  });
  target.addEventListener('appinstalled', () => {
    writePreference(INSTALL_ACCEPTED_KEY, '1');
    set(HIDDEN);
  });
}

export function useInstallPrompt(): PromptState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
    () => HIDDEN,
  );
}

export function declineInstall(): void {
  writePreference(INSTALL_DISMISSED_KEY, '1');
  set(HIDDEN);
}

/** Opens the platform's install dialog from the kept offer; the answer is remembered either way. */
export async function acceptInstall(): Promise<void> {
  const offer = state.offer;
  set(HIDDEN);
  if (!offer) return;
  try {
    await offer.prompt();
    const { outcome } = await offer.userChoice;
    writePreference(outcome === 'accepted' ? INSTALL_ACCEPTED_KEY : INSTALL_DISMISSED_KEY, '1');
  } catch {
    writePreference(INSTALL_DISMISSED_KEY, '1');
  }
}

