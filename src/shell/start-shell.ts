import { sessionMayExist } from '../data/session-hint';
import { whenIdle } from '../ui/when-idle';
import { watchInstallOffer } from './install-prompt';
import { loadTweaks, setTweaks } from './tweaks';

/** How long a signed-out page stays quiet before the service worker (and its precache) starts. */
const SIGNED_OUT_WORKER_DELAY_MS = 5000;

let registering = false;

/**
 * Registers the service worker of a built release, its code loaded aside; once per page. Its
 * install fetches the whole release, so a start waits for it until the first screen has been
 * drawn and the page is quiet.
 */
export function registerWorkerOnce(): void {
  if (!import.meta.env.PROD || registering) return;
  registering = true;
  void import('./service-worker').then(
    (worker) => worker.registerServiceWorker(),
    (error: unknown) => {
      registering = false;
      console.warn('[pwa] sw registration failed', error);
    },
  );
}

function registerWhenQuiet(): void {
  const later = () => window.setTimeout(() => whenIdle(registerWorkerOnce, SIGNED_OUT_WORKER_DELAY_MS, 0), SIGNED_OUT_WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * What the shell does once per page before the first draw: the device's look goes on (so nothing
 * flashes in the stylesheet's colours), the platform's install offer is caught whenever it comes,
 * and the service worker is registered when quiet: on a signed-out page a while after it is
 * drawn; while a session may exist, the root view registers it once the first screen is drawn.
 */
export function startShell(): void {
  setTweaks(loadTweaks());
  watchInstallOffer();
  if (!import.meta.env.PROD) return;
  if (!sessionMayExist()) registerWhenQuiet();
}
