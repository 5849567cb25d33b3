import { render } from '@testing-library/react';
import { Avatar } from './Avatar';
import { avatarInitials } from './avatar-initials';

describe('avatarInitials', () => {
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
    expect(badge.style.fontSize).toBe('19px');
    expect(badge.style.background).toMatch(/#7FC1B4|rgb\(127, 193, 180\)/i);
  });
});
