/*
 * Renders the account button and, while open, a popover with the user's name and e-mail above a
 * menu of actions. One open flag drives it all: the button toggles it, while the dismissal hook,
 * the Tab key and a chosen item clear it. Arrow keys move real DOM focus among the items, so the
 * focused element itself is the current position and no index is kept in state. Choosing an item
 * closes the menu first and then runs its callback.
 */
import { memo, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from '../i18n';
import { Avatar, avatarInitials, Icon, useMenuDismiss } from '../ui';
import type { NavTarget } from './navigation';
import './AccountMenu.css';

export interface AccountMenuProps {
  readonly name: string;
  /**
   * Shown on the button only when `mobile` is false; the button's accessible name uses the full
   * name in both layouts.
   */
  readonly shortName: string;
  /**
   * When null, the popover's head shows the name alone.
   */
  readonly email: string | null;
  readonly mobile: boolean;
  /**
   * The component is memoized and props are compared shallowly, so a parent that passes a new
   * function on every render makes it render again each time.
   */
  readonly onNavigate: (target: NavTarget) => void;
  readonly onSignOut: () => void;
}

/** The account button and its menu: profile, clinic details, and two ways out. */
export const AccountMenu = memo(function AccountMenu({ name, shortName, email, mobile, onNavigate, onSignOut }: AccountMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  // Generated ids keep the links between button, menu and head unique even if the component is
  // mounted twice.
  const menuId = useId();
  const headId = useId();

  // The keys do more than identify list entries: they decide which items give focus back to the
  // button and which one is marked as dangerous, so renaming one means changing those checks too.
  const items = [
    { key: 'profile', label: t('settings.tab.profile'), run: () => onNavigate('settings') },
    { key: 'clinic', label: t('settings.tab.clinic'), run: () => onNavigate('settings') },
    { key: 'switch', label: t('common.signedAs'), run: onSignOut },
    { key: 'signOut', label: t('common.signOut'), run: onSignOut },
  ];

  // Focus is moved by request only, so an action that should not draw the user back to the button
  // can leave it alone.
  function close(returnFocus: boolean) {
    setOpen(false);
    if (returnFocus) buttonRef.current?.focus();
  }

  // Escape and presses outside have no handler in this component. The hook receives both refs
  // because the popover is a sibling of the button, not its child, and a press on either belongs
  // to the menu.
  useMenuDismiss(open, setOpen, buttonRef, popoverRef);

  function onMenuKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Read from the DOM at each key press, so the order is the one on screen and no list of refs
    // has to be kept in step with the items.
    const entries = Array.from(popoverRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = entries.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder keeps a step back from the first item positive: with
    // four items, -1 becomes 3 and 4 becomes 0.
    const moveTo = (index: number) => entries[(index + entries.length) % entries.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        // Stops the page or popover from scrolling while the key moves focus.
        event.preventDefault();
        moveTo(at + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        moveTo(at - 1);
        break;
      case 'Home':
        event.preventDefault();
        moveTo(0);
        break;
      case 'End':
        event.preventDefault();
        moveTo(entries.length - 1);
        break;
      case 'Tab':
        // The default is not prevented, so Tab still moves focus on. The items have a tabIndex of
        // -1, which keeps them out of the Tab order but open to focus from script.
        setOpen(false);
        break;
    }
  }

  return (
    <div className="shell-account">
      <button
        ref={buttonRef}
        type="button"
        className="shell-account__button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        // Says what the button shows, the avatar's initials and the name, then the name in full.
        aria-label={`${avatarInitials(name)} ${name}`}
        onClick={() => setOpen((was) => !was)}
      >
        {/* The space keeps the initials and the name two words for whoever reads the button's text. */}
        <Avatar name={name} size={28} color="var(--navy-700)" />{' '}
        {!mobile && <span className="shell-account__name">{shortName}</span>}
        <Icon name="chevronDown" size={16} />
      </button>
      {open && (
        <div ref={popoverRef} className="shell-account__popover">
          <div id={headId} className="shell-account__head">
            <span className="shell-account__full-name">{name}</span>{' '}
            {email && (
              <span className="shell-account__email" dir="ltr" title={email}>
                {email}
              </span>
            )}
          </div>
          <div id={menuId} role="menu" aria-label="Account menu" aria-describedby={headId} className="shell-account__menu" onKeyDown={onMenuKeyDown}>
            {items.map((item) => (
              <button
                key={item.key}
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="shell-account__item"
                data-danger={item.key === 'signOut' ? '' : undefined}
                onClick={() => {
                  // Closing comes before the action, and removes the item that was clicked.
                  // Profile and clinic return focus to the button; the two sign-out items do not.
                  close(item.key === 'profile' || item.key === 'clinic');
                  item.run();
                }}
              >
                {item.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
