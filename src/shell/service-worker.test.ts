/*
 * Follows an update from the check to the reload with hand-made registrations and workers, so no
 * real service worker is involved. The first group covers when a check fetches and when it calls
 * `update`; the others cover raising the notice and acting on it. Those two share the module-wide
 * `updateFlag`, lowered after each test so that a raised notice does not reach the next.
 */
import { checkForUpdate, offerWaiting, WORKER_SCRIPT } from './service-worker';
import { activateUpdate, updateFlag } from './update-state';

describe('an update check', () => {
  // The defaults describe a check that goes through: supported, online, nothing installing, status
  // 200. Each option turns one of these around, so a row shows the effect of a single condition.
  function setup(options: { offline?: boolean; installing?: boolean; supported?: boolean; status?: number; fails?: boolean } = {}) {
    const update = vi.fn(() => Promise.resolve(undefined as unknown as ServiceWorkerRegistration));
    const fetch = vi.fn(() => (options.fails ? Promise.reject(new TypeError('offline')) : Promise.resolve(new Response('', { status: options.status ?? 200 }))));
    const registration = { installing: options.installing ? ({} as ServiceWorker) : null, update };
    const platform = { supported: options.supported ?? true, offline: () => options.offline ?? false, fetch };
    return { registration, platform, update, fetch };
  }

  it('fetches the worker script past every cache and asks the registration to look again on a 200', async () => {
    const { registration, platform, update, fetch } = setup();
    await checkForUpdate(registration, platform);
    expect(fetch).toHaveBeenCalledWith(WORKER_SCRIPT, { cache: 'no-store', headers: { cache: 'no-store', 'cache-control': 'no-cache' } });
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', { offline: true }],
    ['a new version already installing', { installing: true }],
    ['no service workers', { supported: false }],
  ])('sends nothing while %s', async (_case, options) => {
    // All three conditions return before the `try`, so not even the script is fetched.
    const { registration, platform, update, fetch } = setup(options);
    await checkForUpdate(registration, platform);
    expect(fetch).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', { status: 404 }],
    ['a failed fetch', { fails: true }],
  ])('after %s leaves the registration alone and throws nothing', async (_case, options) => {
    const { registration, platform, update } = setup(options);
    // A 404 is a normal response stopped by the status test, while the failed fetch rejects and is
    // caught. The promise must resolve in both cases, because `watchForUpdates` drops it and a
    // rejection would go unhandled.
    await expect(checkForUpdate(registration, platform)).resolves.toBeUndefined();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('moving to the waiting version', () => {
  afterEach(() => updateFlag.lower());

  // True from `activate` means the worker was told; the page then reloads on `controllerchange`,
  // so reloading here too would come too early.
  it('asks the waiting worker and leaves the reload to its taking control', () => {
    const reload = vi.fn();
    const activate = vi.fn(() => true);
    updateFlag.raise(activate);
    expect(updateFlag.get()).toBe(true);
    activateUpdate(reload);
    expect(activate).toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  // With nobody told, no change of controller will follow, so the reload has to happen directly.
  // False is what the callback of `offerWaiting` returns when nothing waits any more.
  it.each([
    ['no waiting worker', () => false],
    ['the message fails', (): boolean => {
      throw new Error('gone');
    }],
  ])('reloads at once when %s', (_case, activate) => {
    const reload = vi.fn();
    updateFlag.raise(activate);
    activateUpdate(reload);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('offering a waiting version', () => {
  afterEach(() => updateFlag.lower());
  const worker = (postMessage = vi.fn()) => ({ postMessage }) as unknown as ServiceWorker;

  // The columns are waiting, controlled and shown: only true with true raises the notice.
  it.each([
    ['a version waits behind the one in control', true, true, true],
    ['nothing waits', false, true, false],
    ['a first installation waits behind nobody', true, false, false],
  ])('%s → notice %s', (_case, waiting, controlled, shown) => {
    offerWaiting({ waiting: waiting ? worker() : null }, controlled ? worker() : null);
    expect(updateFlag.get()).toBe(shown);
  });

  it('offers a version again after Dismiss, and Reload reaches the one waiting by then', () => {
    const first = vi.fn();
    // Typed by hand because `waiting` is read-only on the real registration, and this test swaps
    // it.
    const registration: { waiting: ServiceWorker | null } = { waiting: worker(first) };
    offerWaiting(registration, worker());
    updateFlag.lower();
    const newer = vi.fn();
    registration.waiting = worker(newer);
    offerWaiting(registration, worker());
    expect(updateFlag.get()).toBe(true);
    activateUpdate(vi.fn());
    expect(newer).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(first).not.toHaveBeenCalled();
  });
});
