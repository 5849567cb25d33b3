/**
 * Registers the release's service worker and watches for the next release: a check at once,
 * every 30 minutes, when the page is shown again and when the network returns. A version found
 * waiting at any check, or installed by one, raises the update notice; when it takes over from an
 * older one, the page reloads.
 * Loaded lazily by the root view, so none of this weighs on the first page.
 */
import { Workbox } from 'workbox-window';
import { updateFlag } from './update-state';

export const WORKER_SCRIPT = '/sw.js';
export const UPDATE_CHECK_PERIOD_MS = 1_800_000;

export interface UpdateCheckPlatform {
  readonly supported: boolean;
  readonly offline: () => boolean;
  readonly fetch: typeof fetch;
}

function browserPlatform(): UpdateCheckPlatform {
  return {
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    offline: () => navigator.onLine === false,
    fetch: (...args) => fetch(...args),
  };
}

/**
 * One update check. The worker's script is fetched past every cache first, so a host or proxy
 * that cached it cannot hide a release; only a 200 makes the registration look again.
 */
export async function checkForUpdate(
  registration: Pick<ServiceWorkerRegistration, 'installing' | 'update'>,
  platform: UpdateCheckPlatform = browserPlatform(),
): Promise<void> {
  if (registration.installing || !platform.supported || platform.offline()) return;
  try {
    const response = await platform.fetch(WORKER_SCRIPT, {
      cache: 'no-store',
      headers: { cache: 'no-store', 'cache-control': 'no-cache' },
    });
    if (response.status === 200) await registration.update();
  } catch {
    // a failed check waits for the next one
  }
}

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  // Each check first offers what already waits: a version dismissed earlier, or one the library's
  // `waiting` event never told of (it stops after the first update it did not register itself).
  const check = () => {
    offerWaiting(registration, navigator.serviceWorker.controller);
    void checkForUpdate(registration);
  };
  // A version a check finds is offered as soon as it has installed.
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting(registration, navigator.serviceWorker.controller);
    });
  });
  check();
  setInterval(check, UPDATE_CHECK_PERIOD_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);
}

export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // A change of controller is an update only when an older version controlled the page; the
  // first installation takes control quietly (clients are claimed) and needs no reload.
  let controlled = Boolean(container.controller);
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (controlled && !reloading) {
      reloading = true;
      window.location.reload();
    }
    controlled = true;
  });

  const workbox = new Workbox(WORKER_SCRIPT, { scope: '/' });
  let registration: ServiceWorkerRegistration | undefined;
  workbox.addEventListener('waiting', () => {
    if (registration) offerWaiting(registration, container.controller);
  });
  try {
    registration = await workbox.register({ immediate: true });
  } catch (error) {
    console.warn('[pwa] sw registration failed', error);
    return;
  }
  if (!registration) return;
  // The first check also offers a version already waiting when the page opened.
  watchForUpdates(registration);
}

/** Raises the update notice for a version waiting behind the one that controls the page. */
export function offerWaiting(registration: Pick<ServiceWorkerRegistration, 'waiting'>, controller: ServiceWorker | null): void {
  // Waiting behind nobody is a first installation still settling, not an update.
  if (!registration.waiting || !controller) return;
  updateFlag.raise(() => {
    const waiting = registration.waiting;
    if (!waiting) return false;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return true;
  });
}
