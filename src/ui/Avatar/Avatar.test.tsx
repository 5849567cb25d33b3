/*
 * Checks the badge in two layers: tables feed the text and ink helpers directly, and one render
 * confirms that the component passes their results and its size into the markup.
 */
import { render } from '@testing-library/react';
import { Avatar } from './Avatar';
import { avatarInitials } from './avatar-initials';
import { avatarInk, DARK_INK } from './avatar-ink';

describe('avatarInitials', () => {
  // Splitting on single spaces explains the odd rows: ' bob' becomes '' and 'bob', giving 'b',
  // while '  ' yields only empty parts and so falls back to '??'.
  it.each([
    ['alpha beta gamma', undefined, 'ab'],
    ['Layla Hassan', undefined, 'LH'],
    ['Cher', undefined, 'C'],
    ['alpha  beta', undefined, 'a'],
    [' bob', undefined, 'b'],
    ['ليلى حسن', undefined, 'لح'],
    ['', undefined, '??'],
    [undefined, undefined, '??'],
    [null, undefined, '??'],
    ['  ', undefined, '??'],
    ['Layla Hassan', 'DR', 'DR'],
    ['Layla Hassan', '', 'LH'],
  ])('%j with initials %j gives %j', (name, initials, expected) => {
    expect(avatarInitials(name, initials)).toBe(expected);
  });
});

describe('Avatar', () => {
  it('draws a hidden round badge sized by its diameter, in the default colour', () => {
    const { container } = render(<Avatar name="Omar Farouk" size={50} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge).toHaveAttribute('aria-hidden', 'true');
    expect(badge).toHaveTextContent('OF');
    expect(badge.style.inlineSize).toBe('50px');
    // The font size is 0.38 of the diameter: 50 × 0.38 = 19.
    expect(badge.style.fontSize).toBe('19px');
    // Accepts both notations, since a DOM may rewrite a hex colour as rgb().
    expect(badge.style.background).toMatch(/#7FC1B4|rgb\(127, 193, 180\)/i);
  });
});

describe('avatarInk', () => {
  // Every colour the stand-in gives new patients, the default, and the theme's own shades.
  it.each([
    ['#2F7B6E', '#fff'],
    ['#4A86C0', DARK_INK],
    ['#C16E7A', DARK_INK],
    ['#5A8A6A', DARK_INK],
    ['#C2A86C', DARK_INK],
    ['#5B6EE8', DARK_INK],
    ['#8E6BB8', DARK_INK],
    ['#D08A4E', DARK_INK],
    ['#7FC1B4', DARK_INK],
    ['#123', '#fff'],
    ['var(--navy-700)', '#fff'],
  ])('initials on %s are %s', (background, ink) => {
    // For '#2F7B6E', white reaches about 5.0:1 and black about 4.2:1, so white wins.
    expect(avatarInk(background)).toBe(ink);
  });
});
