/*
 * Renders the button around a plain glyph and around an `Icon` element, and checks that in both
 * cases `label` is the whole accessible name, the content's wrapper is hidden and the type
 * defaults to `button`.
 */
import { render, screen } from '@testing-library/react';
import { Icon } from '../Icon/Icon';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  it.each([
    ['a glyph', '✓'],
    ['a line icon', <Icon key="icon" name="pencil" />],
  ])('with %s is named by its label alone and is not a submit button', (_case, content) => {
    render(<IconButton label="Mark as paid">{content}</IconButton>);
    const button = screen.getByRole('button', { name: 'Mark as paid' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });
});
