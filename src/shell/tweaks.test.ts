/*
 * Checks how stored tweaks are read and written back, and which CSS variables they lead to. The
 * storage cases put raw text under `TWEAKS_KEY` or go through `setTweaks`; most of the variable
 * cases call `tweakVariables` with one member of the defaults changed. Where applied styles are
 * inspected, a detached element serves as the root, so the document's own style plays no part.
 */
import { DARK_VARIABLES, DEFAULT_TWEAKS, loadTweaks, setTweaks, tweakVariables, TWEAKS_KEY } from './tweaks';

describe('tweaks on the device', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '7'],
  ])('%s loads the defaults', (_case, stored) => {
    // Null leaves the key absent, which is a different case from storing an empty text.
    if (stored !== null) localStorage.setItem(TWEAKS_KEY, stored);
    expect(loadTweaks()).toEqual(DEFAULT_TWEAKS);
  });

  it('lays stored members over the defaults and keeps members it does not know', () => {
    localStorage.setItem(TWEAKS_KEY, JSON.stringify({ primaryHue: 20, future: 'kept' }));
    expect(loadTweaks()).toEqual({ ...DEFAULT_TWEAKS, primaryHue: 20, future: 'kept' });
  });

  it('stores the whole object and round-trips a flipped sidebar preference', () => {
    setTweaks({ ...loadTweaks(), sidebarCollapsed: true });
    // The defaults are written out along with the flipped member, not just the difference.
    expect(JSON.parse(localStorage.getItem(TWEAKS_KEY) ?? '')).toEqual({ ...DEFAULT_TWEAKS, sidebarCollapsed: true });
    expect(loadTweaks().sidebarCollapsed).toBe(true);
  });

  it('keeps a change in effect when the device refuses to store it', () => {
    const root = document.createElement('div');
    // Mocked on the prototype because assigning to `localStorage` itself would store an item
    // instead of replacing the method.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => setTweaks({ ...DEFAULT_TWEAKS, radius: 6 }, root)).not.toThrow();
    // Styles are applied after the write is attempted, so this value appears only if the thrown
    // error was swallowed.
    expect(root.style.getPropertyValue('--radius')).toBe('6px');
  });
});

describe('the variables the tweaks set', () => {
  it('always sets the eight accent shades from the hue, also at the default', () => {
    const variables = tweakVariables(DEFAULT_TWEAKS);
    // Row 50 of the palette holds lightness 96 and chroma 0.015; 172 is the default hue.
    expect(variables['--teal-50']).toBe('oklch(96% 0.015 172)');
    expect(variables['--teal-700']).toBe('oklch(35% 0.055 172)');
    expect(Object.keys(variables).filter((name) => name.startsWith('--teal-'))).toHaveLength(8);
  });

  it.each([
    [4, '4px', '8px', '4px'],
    [6, '6px', '10px', '4px'],
    [12, '12px', '16px', '8px'],
    [20, '20px', '24px', '16px'],
  ])('radius %i gives --radius %s, --radius-lg %s and never less than 4px small corners (%s)', (radius, base, large, small) => {
    // Large corners add 4 and small ones subtract 4 with a floor of 4: radius 6 gives 10, and 2
    // raised to 4.
    const variables = tweakVariables({ ...DEFAULT_TWEAKS, radius });
    expect([variables['--radius'], variables['--radius-lg'], variables['--radius-sm']]).toEqual([base, large, small]);
  });

  it('dark mode sets its nine variables on the root, and turning it off removes them again', () => {
    const root = document.createElement('div');
    setTweaks({ ...DEFAULT_TWEAKS, darkMode: true }, root);
    expect(Object.keys(DARK_VARIABLES)).toHaveLength(9);
    for (const [name, value] of Object.entries(DARK_VARIABLES)) expect(root.style.getPropertyValue(name)).toBe(value);
    setTweaks({ ...DEFAULT_TWEAKS, darkMode: false }, root);
    // A removed inline property reads back as an empty string.
    for (const name of Object.keys(DARK_VARIABLES)) expect(root.style.getPropertyValue(name)).toBe('');
    // The accent shades are set in both modes, so leaving dark mode must not clear them.
    expect(root.style.getPropertyValue('--teal-500')).not.toBe('');
  });

  it.each([
    ['airy', '1.25'],
    ['balanced', null],
    ['dense', '0.75'],
  ] as const)('density %s sets the spacing scale to %s', (density, scale) => {
    expect(tweakVariables({ ...DEFAULT_TWEAKS, density })['--space-scale']).toBe(scale);
  });

  it('without the serif display type, headings take the body face', () => {
    expect(tweakVariables({ ...DEFAULT_TWEAKS, serifDisplay: false })['--font-display']).toBe('var(--font-sans)');
    // Null, rather than a missing key, is what makes applying the tweaks remove an earlier
    // override.
    expect(tweakVariables(DEFAULT_TWEAKS)['--font-display']).toBeNull();
  });
});
