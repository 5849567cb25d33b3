/*
 * Draws the header above the page: the menu button, title and date, search, and the actions at the
 * end. The search text belongs to the parent and passes through `search` and `onSearch`; the one
 * piece of state kept here is whether the phone search row is open. `mobile` chooses the layout:
 * wide screens get the date, an inline search form and the notification bell, phones a button that
 * opens a second row with its own form. Account details and navigation are handed on to the
 * account menu.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from '../i18n';
import { Icon, IconButton } from '../ui';
import { AccountMenu } from './AccountMenu';
import { ConnectivityIndicator } from './ConnectivityIndicator';
import { NotificationBell } from './NotificationBell';
import type { NavTarget } from './navigation';
import './TopBar.css';

export interface TopBarProps {
  /**
   * Changes only the menu button's label here, and only when `mobile` is false.
   */
  readonly collapsed: boolean;
  readonly mobile: boolean;
  /** Whether the phone drawer is open, for the menu button's expanded state. */
  readonly drawerOpen: boolean;
  /**
   * One callback serves both layouts; the parent decides whether it moves the phone drawer or the
   * sidebar, and the bar only words the button to match.
   */
  readonly onToggleSidebar: () => void;
  readonly title: string;
  readonly search: string;
  /**
   * Called with the full text on each edit, and with an empty string by the clear button.
   * Submitting a form does not call it.
   */
  readonly onSearch: (text: string) => void;
  readonly userName: string;
  readonly shortName: string;
  readonly email: string | null;
  readonly onSignOut: () => void;
  readonly onNavigate: (target: NavTarget) => void;
  /** Whether the member may read today's visits (the bell's next appointment). */
  readonly readsAppointments: boolean;
}

/**
 * Made once and reused, since building a formatter costs far more than formatting. No time zone is
 * set, so it follows the device's local day, as `getFullYear` does below.
 */
const weekdayMonthDay = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' });

/** Today in English whatever the interface language, e.g. "Saturday, December 19 · 2026". */
/** The day and the year, which may go under it where the bar is narrow. */
function todayParts(now: Date): readonly [string, string] {
  // The dot stays with the day, so when the year goes under it the first line reads "Saturday,
  // December 19 ·" and the second "2026".
  return [`${weekdayMonthDay.format(now)} ·`, String(now.getFullYear())];
}

/**
 * Joins the parts with the same single space the header puts between its two spans, so both give
 * the same sentence.
 */
export function todayLine(now: Date): string {
  return todayParts(now).join(' ');
}

function menuLabel(mobile: boolean, collapsed: boolean): string {
  // Tested first because on a phone the button opens a drawer, and `collapsed` says nothing about
  // that: mobile and collapsed together still give "Open navigation".
  if (mobile) return 'Open navigation';
  return collapsed ? 'Expand sidebar' : 'Collapse sidebar';
}

export function TopBar(props: TopBarProps) {
  const { collapsed, mobile, drawerOpen, onToggleSidebar, title, search, onSearch } = props;
  const { t } = useTranslation();
  // Outlives a change of layout: an open row is hidden when the screen becomes wide and shown
  // again when it turns narrow.
  const [searchRowOpen, setSearchRowOpen] = useState(false);
  // Both search forms use this id for their label and input. That holds only because one needs
  // `mobile` to be false and the other true, so they are never in the document together.
  const searchId = useId();
  const rowInput = useRef<HTMLInputElement>(null);
  // Worked out at each draw, so a session left open overnight shows the new day.
  const [day, year] = todayParts(new Date());

  useEffect(() => {
    // Runs after the row has been drawn, when the ref points at its input; in the click handler
    // the input would not exist yet. On closing, the condition stops it from touching focus.
    if (searchRowOpen) rowInput.current?.focus();
  }, [searchRowOpen]);

  // Both are needed, so a row left open never appears under the wide layout's own search form.
  const showRow = mobile && searchRowOpen;

  return (
    <header className="shell-topbar" data-mobile={mobile ? '' : undefined}>
      <div className="shell-topbar__bar">
        <IconButton
          label={menuLabel(mobile, collapsed)}
          aria-expanded={mobile ? drawerOpen : undefined}
          className="shell-topbar__menu"
          onClick={onToggleSidebar}
        >
          <Icon name="menu" />
        </IconButton>
        <div className="shell-topbar__title">
          <h1 className="shell-topbar__heading">{title}</h1>
          {!mobile && (
            <div className="shell-topbar__date" lang="en" dir="ltr">
              <span>{day}</span> <span>{year}</span>
            </div>
          )}
        </div>
        {!mobile && (
          <form role="search" className="shell-topbar__search" onSubmit={(event) => event.preventDefault()}>
            <Icon name="search" size={18} className="shell-topbar__magnifier" />
            <label htmlFor={searchId} className="ui-visually-hidden">
              Search patients and appointments
            </label>
            <input
              id={searchId}
              type="search"
              className="shell-topbar__input"
              value={search}
              placeholder={t('common.searchPlaceholder')}
              onChange={(event) => onSearch(event.target.value)}
              autoComplete="off"
            />
            <kbd className="shell-topbar__kbd" aria-hidden="true" dir="ltr">
              ⌘K
            </kbd>
          </form>
        )}
        <div className="shell-topbar__actions">
          {mobile && (
            <IconButton label={t('common.search')} aria-expanded={searchRowOpen} onClick={() => setSearchRowOpen((was) => !was)}>
              <Icon name="search" />
            </IconButton>
          )}
          {!mobile && <NotificationBell readsAppointments={props.readsAppointments} />}
          <ConnectivityIndicator />
          <AccountMenu
            name={props.userName}
            shortName={props.shortName}
            email={props.email}
            mobile={mobile}
            onNavigate={props.onNavigate}
            onSignOut={props.onSignOut}
          />
        </div>
      </div>
      {showRow && (
        <form
          role="search"
          className="shell-topbar__search-row"
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page.
            event.preventDefault();
            // Closes the row and leaves the text alone, so a search for "Omar" stays in force and
            // is there when the row opens again.
            setSearchRowOpen(false);
          }}
        >
          <Icon name="search" size={18} className="shell-topbar__magnifier" />
          <label htmlFor={searchId} className="ui-visually-hidden">
            Search patients and appointments
          </label>
          <input
            ref={rowInput}
            id={searchId}
            type="search"
            enterKeyHint="search"
            className="shell-topbar__input"
            value={search}
            placeholder={t('common.searchPlaceholder')}
            onChange={(event) => onSearch(event.target.value)}
            autoComplete="off"
          />
          {search !== '' && (
            <button
              type="button"
              className="shell-topbar__clear"
              aria-label="Clear search"
              onClick={() => {
                // Clearing the text also removes this button, which holds the focus after a click;
                // without the next step a keyboard user would lose their place and a phone could
                // close its keyboard.
                onSearch('');
                rowInput.current?.focus();
              }}
            >
              ×
            </button>
          )}
        </form>
      )}
    </header>
  );
}
