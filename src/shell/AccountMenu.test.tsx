/*
 * Exercises the account menu through its roles and accessible names: opening, arrow keys, choosing
 * an item and dismissal. The shared setup renders it on a wide layout with spies for both
 * callbacks, so each test can check where focus went and which callback ran.
 */
import { screen } from '@testing-library/react';
import { renderWithProviders } from '../ui/test-utils';
import { AccountMenu } from './AccountMenu';

/**
 * The paragraph beside the menu gives the dismissal test something outside to press.
 */
function setup(language: 'en' | 'ar' = 'en') {
  const onNavigate = vi.fn();
  const onSignOut = vi.fn();
  const view = renderWithProviders(
    <>
      <AccountMenu
        name="Dr. Karim Hassan"
        shortName="Dr. Karim"
        email="karim.doctor@nile-clinic.example"
        mobile={false}
        onNavigate={onNavigate}
        onSignOut={onSignOut}
      />
      <p>elsewhere</p>
    </>,
    { language },
  );
  // The accessible name joins the avatar's initials and the full name, though the button itself
  // shows the short name.
  const button = screen.getByRole('button', { name: 'DK Dr. Karim Hassan' });
  return { ...view, button, onNavigate, onSignOut };
}

describe('account menu', () => {
  it('opens from the button with the full name and e-mail at its head and focus on the first item', async () => {
    const { user, button } = setup();
    expect(button).toHaveTextContent('Dr. Karim');
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    expect(button).toHaveAttribute('aria-expanded', 'false');
    await user.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    const menu = screen.getByRole('menu', { name: 'Account menu' });
    // The description is taken from the text of the menu's head, so it also checks the space
    // between name and e-mail; without it the two would run together.
    expect(menu).toHaveAccessibleDescription('Dr. Karim Hassan karim.doctor@nile-clinic.example');
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Profile', 'Clinic details', 'Signed in as', 'Sign out']);
    expect(screen.getByRole('menuitem', { name: 'Profile' })).toHaveFocus();
  });

  it('moves between items with the arrow keys, wrapping round', async () => {
    const { user, button } = setup();
    await user.click(button);
    // Focus starts on item 0, so one step up gives index -1, which wraps to item 3, Sign out.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitem', { name: 'Sign out' })).toHaveFocus();
    // From item 3, the first press wraps to Profile and the second reaches Clinic details.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Clinic details' })).toHaveFocus();
  });

  // Two labels share each action: both navigation items open settings and both of the others sign
  // out. Every row also checks that the other callback stayed silent.
  it.each([
    ['Profile', 'navigate'],
    ['Clinic details', 'navigate'],
    ['Signed in as', 'signOut'],
    ['Sign out', 'signOut'],
  ] as const)('"%s" closes the menu and runs %s', async (label, action) => {
    const { user, button, onNavigate, onSignOut } = setup();
    await user.click(button);
    await user.click(screen.getByRole('menuitem', { name: label }));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    if (action === 'navigate') {
      // The call carries just the target 'settings', with nothing to tell a profile choice from a
      // clinic one.
      expect(onNavigate).toHaveBeenCalledWith('settings');
      expect(onSignOut).not.toHaveBeenCalled();
    } else {
      expect(onSignOut).toHaveBeenCalledTimes(1);
      expect(onNavigate).not.toHaveBeenCalled();
    }
  });

  it('closes on Escape with focus back on the button, and on a press outside', async () => {
    const { user, button } = setup();
    await user.click(button);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The focused item leaves the document with the menu, so without this return a keyboard user
    // would lose their place.
    expect(button).toHaveFocus();
    await user.click(button);
    // Opened again first, because Escape has just closed the menu and the press outside needs an
    // open one to act on.
    await user.click(screen.getByText('elsewhere'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('uses the Arabic labels in Arabic', async () => {
    const { user, button } = setup('ar');
    await user.click(button);
    expect(screen.getByRole('menuitem', { name: 'تسجيل الخروج' })).toBeInTheDocument();
  });
});
