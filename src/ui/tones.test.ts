/*
 * Checks that a service colour name resolves to a known accent or to teal, and that its shades
 * come out as theme variables.
 */
import { accentColor, accentShades } from './tones';

describe('accentColor', () => {
  it.each([
    ['plum', 'plum'],
    ['sage', 'sage'],
    ['teal', 'teal'],
    ['neutral', 'teal'],
    ['Plum', 'teal'],
    ['', 'teal'],
    [null, 'teal'],
    [undefined, 'teal'],
  ])('%j paints as %s', (name, expected) => {
    // The match is exact: `Plum` fails on its capital, and `neutral` is a tone but no accent.
    expect(accentColor(name)).toBe(expected);
  });

  it('gives the theme variables of the named colour', () => {
    expect(accentShades('amber')).toEqual({
      background: 'var(--accent-amber-bg)',
      text: 'var(--accent-amber-fg)',
      bar: 'var(--accent-amber-bar)',
      soft: 'var(--accent-amber-soft)',
    });
  });
});
