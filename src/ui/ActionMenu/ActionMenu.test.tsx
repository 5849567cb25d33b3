/*
 * Exercises the menu through its accessible roles and simulated keyboard and pointer input:
 * opening, moving between items, choosing one, and closing without choosing. `setup` renders a
 * fresh two-item menu for each test and returns the spies behind its items along with the trigger.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../test-utils';
import { ActionMenu } from './ActionMenu';

function setup() {
  const copy = vi.fn();
  const open = vi.fn();
  renderWithProviders(
    <ActionMenu
      label="More actions"
      icon="⋯"
      items={[
        { id: 'copy', label: 'Copy invoice number', onSelect: copy },
        { id: 'open', label: 'Open patient', onSelect: open },
      ]}
    />,
  );
  return { copy, open, user: userEvent.setup(), trigger: screen.getByRole('button', { name: 'More actions' }) };
}

describe('ActionMenu', () => {
  it('opens from the keyboard on the first action, wraps with the arrows, and acts on Enter with focus back on the trigger', async () => {
    const { open, user, trigger } = setup();
    trigger.focus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Copy invoice number' })).toHaveFocus();
    // Up from the first item has nowhere to go but round to the last, the second of two here.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Open patient' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(open).toHaveBeenCalledOnce();
    // `queryByRole` gives null for an absent menu, where `getByRole` would throw.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger).toHaveFocus();
  });

  it('closes on Escape and on a press outside without acting', async () => {
    const { copy, open, user, trigger } = setup();
    await user.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // Opened again, since Escape has closed it and the outside press needs an open menu.
    await user.click(trigger);
    await user.click(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    // Checked after both ways of closing, so one assertion for each action covers the two.
    expect(copy).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
