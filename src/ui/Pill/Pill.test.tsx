/*
 * Checks a pill's tone class, text and hidden dot, once with the default tone and once with both
 * props set; the role used to find it arrives through the passed-on span props.
 */
import { render, screen } from '@testing-library/react';
import { Pill } from './Pill';

describe('Pill', () => {
  it.each([
    [undefined, false, 'ui-tone--neutral'],
    ['warn', true, 'ui-tone--warn'],
  ] as const)('tone %s with dot %s', (tone, dot, toneClass) => {
    render(
      <Pill tone={tone} dot={dot} role="status">
        Offline
      </Pill>,
    );
    const pill = screen.getByRole('status');
    expect(pill).toHaveTextContent(/^Offline$/);
    expect(pill).toHaveClass(toneClass);
    expect(pill.querySelectorAll('[aria-hidden="true"]')).toHaveLength(dot ? 1 : 0);
  });
});
