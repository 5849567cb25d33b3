/*
 * Checks that the switch reports the opposite of its `checked` prop for mouse and keyboard, keeps
 * showing what the parent passes, and stays silent when disabled.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Switch } from './Switch';

describe('Switch', () => {
  // A null key stands for the mouse click. The rows start from both true and false, so a switch
  // that reported a fixed value would fail.
  it.each([
    ['a click', true, null],
    ['Space', true, ' '],
    ['Enter', false, '{Enter}'],
  ] as const)('reports the opposite state on %s', async (_how, checked, key) => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Switch label="Dark mode" checked={checked} onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Dark mode' });
    expect(control).toHaveAttribute('aria-checked', String(checked));
    if (key === null) await user.click(control);
    else {
      // Keys go to the focused element, so the button needs focus before the key is typed.
      control.focus();
      await user.keyboard(key);
    }
    expect(onChange).toHaveBeenCalledExactlyOnceWith(!checked);
  });

  it('holds no state of its own', async () => {
    const user = userEvent.setup();
    render(<Switch label="Dark mode" checked={false} onChange={() => {}} />);
    // The parent ignores the report and goes on passing false, so the click must leave
    // aria-checked unchanged.
    await user.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  it('ignores click, Space and Enter when disabled', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Switch label="Collapsed sidebar" checked onChange={onChange} disabled />);
    const control = screen.getByRole('switch', { name: 'Collapsed sidebar' });
    await user.click(control);
    control.focus();
    // The leading blank presses Space before Enter.
    await user.keyboard(' {Enter}');
    expect(onChange).not.toHaveBeenCalled();
  });
});
