import { watchInstallOffer } from './install-prompt';
import { loadTweaks, setTweaks } from './tweaks';

/**
 * What the shell does once per page before the first draw: the device's look goes on (so nothing
 * flashes in the stylesheet's colours), the platform's install offer is caught whenever it comes,
 * and the service worker of a built release is registered, its code loaded aside.
 */
export function startShell(): void {
  setTweaks(loadTweaks());
  watchInstallOffer();
  if (import.meta.env.PROD) {
    void import('./service-worker').then(
      (worker) => worker.registerServiceWorker(),
      (error: unknown) => console.warn('[pwa] sw registration failed', error),
    );
  }
}
