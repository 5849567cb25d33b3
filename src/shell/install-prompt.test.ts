/*
 * Checks the pure decisions by table, then the flow on a page with hand-made events. The module
 * under test keeps its state in module variables and the user's answers in localStorage, so the
 * second group imports it afresh in each test and clears the storage first.
 */
import { installPlan, isIosDevice, type InstallContext } from './install-prompt';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148 Safari/604.1';
/**
 * This agent text does not mention an iPad, so only the touch points tell it from a Mac: 5 means
 * iOS, 0 does not.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';

describe('whether and how the install prompt is offered', () => {
  // With every flag false the plan is 'await-offer'; each row overrides only the flags it is
  // about.
  const base: InstallContext = { standalone: false, dismissed: false, accepted: false, ios: false };
  it.each([
    ['a browser tab', {}, 'await-offer'],
    ['running installed', { standalone: true }, 'never'],
    ['declined before', { dismissed: true }, 'never'],
    ['installed before', { accepted: true }, 'never'],
    ['iOS in Safari', { ios: true }, 'ios'],
    ['iOS from the home screen', { ios: true, standalone: true }, 'never'],
    ['iOS, declined before', { ios: true, dismissed: true }, 'never'],
  ] as const)('%s: %s', (_case, patch, plan) => {
    expect(installPlan({ ...base, ...patch })).toBe(plan);
  });

  it.each([
    [IPHONE, 0, true],
    [IPAD_AS_MAC, 5, true],
    [IPAD_AS_MAC, 0, false],
    [ANDROID, 5, false],
  ])('iOS device: %s with %i touch points → %s', (agent, touchPoints, ios) => {
    expect(isIosDevice(agent, touchPoints)).toBe(ios);
  });
});

describe('the install prompt on the page', () => {
  beforeEach(() => {
    // Without a fresh module, watching would still be true from an earlier test and
    // watchInstallOffer would return before adding its listeners to the new target.
    vi.resetModules();
    localStorage.clear();
  });

  function offer(outcome: 'accepted' | 'dismissed' | 'fails') {
    // It has to be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
    // A rejected prompt sends acceptInstall into its catch, which stores the dismissed key without
    // reading userChoice.
    event.prompt = outcome === 'fails' ? () => Promise.reject(new Error('no gesture')) : () => Promise.resolve();
    event.userChoice = Promise.resolve({ outcome: outcome === 'fails' ? 'dismissed' : outcome });
    return event;
  }

  it.each([
    ['accepted', 'velto_pwa_install_accepted'],
    ['dismissed', 'velto_pwa_install_dismissed'],
    ['fails', 'velto_pwa_install_dismissed'],
  ] as const)('keeps the offer, suppresses its banner, and remembers an install dialog that %s', async (outcome, key) => {
    const prompt = await import('./install-prompt');
    // A bare EventTarget is enough, since watchInstallOffer only calls addEventListener on it.
    const target = new EventTarget() as Window;
    prompt.watchInstallOffer({ standalone: false, dismissed: false, accepted: false, ios: false }, target);
    const event = offer(outcome);
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // Awaited because the key is written only after both prompt and userChoice have settled.
    await prompt.acceptInstall();
    expect(localStorage.getItem(key)).toBe('1');
  });

  it('sets the accepted key when the platform reports the installation', async () => {
    const prompt = await import('./install-prompt');
    const target = new EventTarget() as Window;
    prompt.watchInstallOffer({ standalone: false, dismissed: false, accepted: false, ios: false }, target);
    target.dispatchEvent(new Event('appinstalled'));
    expect(localStorage.getItem('velto_pwa_install_accepted')).toBe('1');
  });

  it('after "Not now", a later offer in the same page shows nothing and leaves the platform its banner', async () => {
    const prompt = await import('./install-prompt');
    const target = new EventTarget() as Window;
    prompt.watchInstallOffer({ standalone: false, dismissed: false, accepted: false, ios: false }, target);
    target.dispatchEvent(offer('accepted'));
    // Writes the dismissed key and drops the kept offer. The listener reads the keys again at the
    // next event, so the second offer is refused although the context passed above still says
    // dismissed: false.
    prompt.declineInstall();
    const second = offer('accepted');
    target.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
    // No offer is kept any more, so this returns before prompting and the 'accepted' outcome of
    // either event is never stored.
    await prompt.acceptInstall();
    expect(localStorage.getItem('velto_pwa_install_accepted')).toBeNull();
  });

  it('does not listen at all on a device that declined', async () => {
    const prompt = await import('./install-prompt');
    const target = new EventTarget() as Window;
    // A dismissed context gives the plan 'never', and the function returns before it adds a
    // listener.
    prompt.watchInstallOffer({ standalone: false, dismissed: true, accepted: false, ios: false }, target);
    const event = offer('accepted');
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
