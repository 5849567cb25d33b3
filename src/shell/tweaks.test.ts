import { DEFAULT_TWEAKS, loadTweaks, storeTweaks, TWEAKS_KEY } from './tweaks';

describe('tweaks on the device', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s loads the defaults', (_case, stored) => {
    if (stored !== null) localStorage.setItem(TWEAKS_KEY, stored);
    expect(loadTweaks()).toEqual(DEFAULT_TWEAKS);
  });

  it('lays stored members over the defaults and keeps members it does not know', () => {
    localStorage.setItem(TWEAKS_KEY, JSON.stringify({ primaryHue: 20, future: 'kept' }));
    expect(loadTweaks()).toEqual({ ...DEFAULT_TWEAKS, primaryHue: 20, future: 'kept' });
  });

  it('round-trips a flipped sidebar preference', () => {
    storeTweaks({ ...loadTweaks(), sidebarCollapsed: true });
    expect(loadTweaks().sidebarCollapsed).toBe(true);
  });
});
