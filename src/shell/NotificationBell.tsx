/*
 * Combines three sources into one badge and one popover: polled in-app notices, today's
 * appointments, and queued edits held by a conflict. A ticking clock redraws the component, so the
 * next appointment and the ages are worked out afresh from cached data. Opening the popover moves
 * the last-seen mark, which clears the notices from the count but not the appointment or the held
 * edits. Pressing the held row swaps the popover for the pending-changes dialog.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useId, useRef, useState, type KeyboardEvent } from 'react';
import { appointmentListQuery, notificationsQuery, outbox as appOutbox, syncEvents } from '../data';
import type { Appointment } from '../domain';
import { countedKey, timeAgoShort, todayWindow, useTranslation, type CountedKeys } from '../i18n';
import { Icon, joinReads, ReadState, useMenuDismiss, useNow } from '../ui';
import { badgeText, bellUpNext, inAppNotices, LISTED_NOTICES, minutesUntil, readLastSeen, storeLastSeen, unreadCount } from './notifications';
import { PendingChanges } from './PendingChanges';
import { useQueuedEntries } from './sync-status';
import './NotificationBell.css';

/** How often the next appointment and the notices' ages are worked out again while the bell is shown. */
const CLOCK_MS = 15_000;

/**
 * The plural forms of the "in n minutes" text; the key is picked by language and number when the
 * row is drawn.
 */
const IN_MINUTES: CountedKeys = {
  other: 'notifications.inMinutes',
  one: 'notifications.inMinutes.one',
  two: 'notifications.inMinutes.two',
  few: 'notifications.inMinutes.few',
  many: 'notifications.inMinutes.many',
};

// The device's own clock format, two-digit hours and minutes on a 24-hour clock.
const startTime = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The bell of the top bar: in-app notices from the server and the appointment starting within half an hour. */
export const NotificationBell = memo(function NotificationBell({ readsAppointments = true }: { readonly readsAppointments?: boolean }) {
  const { t, language } = useTranslation();
  const [open, setOpen] = useState(false);
  // `readLastSeen` is passed uncalled, so storage is read at mount and not again on each clock
  // tick.
  const [lastSeen, setLastSeen] = useState(readLastSeen);
  // Held in state so that the bounds, and with them the query key, stay the same from one redraw
  // to the next.
  const [today] = useState(() => todayWindow(new Date()));
  const now = useNow(CLOCK_MS);
  // Polled every 5 s for as long as the bell is on screen, and only then.
  const notices = useQuery({ ...notificationsQuery(), select: (answer) => inAppNotices(answer.items) });
  // With `readsAppointments` false the query does not fetch; `data` then stays undefined unless
  // the cache already has this window, and the bell works from notices and held edits alone.
  const appointments = useQuery({ ...appointmentListQuery({ dateFrom: today.from, dateTo: today.to }), enabled: readsAppointments });
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const headingId = useId();

  const upNext = bellUpNext(appointments.data?.items ?? [], now);
  const items = notices.data ?? [];
  // Edits held over a change made elsewhere wait for a person: they count until decided, seen or not.
  const held = useQueuedEntries(appOutbox, syncEvents)?.filter((entry) => entry.conflict).length ?? 0;
  // Kept apart from `open`, because the dialog has to outlive the popover it is opened from.
  const [reviewing, setReviewing] = useState(false);
  // With 3 unseen notices, an appointment coming up and 1 held edit the count is 3 + 1 + 1 = 5.
  // Opening the bell brings it to 2.
  const count = unreadCount(items, lastSeen, upNext !== null) + held;

  // Both refs are handed over so that a press on the bell itself is left to `toggle`; closing here
  // as well would let the click reopen the popover.
  useMenuDismiss(open, setOpen, buttonRef, popoverRef);

  // Only opening marks notices as seen; closing leaves the mark where it was.
  function toggle() {
    if (open) {
      setOpen(false);
      return;
    }
    // One reading of the clock serves both state and storage, so the badge now and the badge after
    // a reload start from the same mark.
    const seen = Date.now();
    setLastSeen(seen);
    storeLastSeen(seen);
    setOpen(true);
  }

  // Keyboard movement for the menu. The rows have `tabIndex={-1}`, so Tab does not stop at them
  // and the arrows, Home and End move the focus instead.
  function onMenuKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // Read from the page at each key press, since polling and the clock can add or remove rows
    // while the menu is open. The result follows the drawn order: held edits, next appointment,
    // notices.
    const entries = Array.from(popoverRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = entries.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With 3 entries, Down from the last gives (3 + 3) % 3 = 0 and Up from the
    // first gives (-1 + 3) % 3 = 2. The length is added because `%` keeps a negative sign in
    // JavaScript. With no entries the index is NaN and nothing is focused.
    const moveTo = (index: number) => entries[(index + entries.length) % entries.length]?.focus();
    const moves: Partial<Record<string, () => void>> = {
      ArrowDown: () => moveTo(at + 1),
      ArrowUp: () => moveTo(at - 1),
      Home: () => moveTo(0),
      End: () => moveTo(entries.length - 1),
    };
    const move = moves[event.key];
    if (move) {
      // Stops the browser from also scrolling on these keys.
      event.preventDefault();
      move();
    } else if (event.key === 'Tab') {
      // The default is left alone here, so Tab still moves the focus on while the menu closes.
      setOpen(false);
    }
  }

  // Only the list is cut; the badge counts from all of `items`, so it can exceed the number of
  // rows.
  const listed = items.slice(0, LISTED_NOTICES);
  // Asks whether there is anything to show, not whether anything is unread: notices already seen
  // still make a menu. When false, the popover shows the state of the reads instead, and
  // `aria-controls` is left off as there is no menu to point to.
  const hasEntries = listed.length > 0 || upNext !== null || held > 0;

  return (
    <div className="shell-bell">
      <button
        ref={buttonRef}
        type="button"
        className="shell-bell__button"
        aria-label={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open && hasEntries ? menuId : undefined}
        onClick={toggle}
      >
        <Icon name="bell" size={20} />
        {count > 0 && (
          <span className="shell-bell__badge" aria-hidden="true">
            <bdi dir="ltr">{badgeText(count)}</bdi>
          </span>
        )}
      </button>
      {open && (
        <div ref={popoverRef} className="shell-bell__popover">
          <h2 id={headingId} className="shell-bell__heading">
            {t('notifications.title')}
          </h2>
          {hasEntries ? (
            <div id={menuId} role="menu" aria-label={t('notifications.title')} className="shell-bell__menu" onKeyDown={onMenuKeyDown}>
              {held > 0 && (
                <button
                  type="button"
                  role="menuitem"
                  tabIndex={-1}
                  className="shell-bell__item shell-bell__item--held"
                  onClick={() => {
                    // The popover closes in the same update that opens the dialog, so the two are
                    // not shown together.
                    setOpen(false);
                    setReviewing(true);
                  }}
                >
                  <span className="shell-bell__dot shell-bell__dot--warn" aria-hidden="true" />
                  <span className="shell-bell__text">
                    <strong className="shell-bell__subject">{t('pending.held')}</strong>
                    <span className="shell-bell__body">{t('notifications.held', { n: held })}</span>
                  </span>
                </button>
              )}
              {upNext && <UpNextRow appointment={upNext} now={now} inMinutes={(n) => t(countedKey(IN_MINUTES, language, n), { n })} soon={t('notifications.now')} title={t('notifications.upNext')} />}
              {listed.map((notice) => (
                <div key={notice.id} role="menuitem" tabIndex={-1} className="shell-bell__item">
                  <span className="shell-bell__dot" aria-hidden="true" />
                  <span className="shell-bell__text">
                    {notice.subject && (
                      <strong className="shell-bell__subject">
                        <bdi>{notice.subject}</bdi>
                      </strong>
                    )}
                    <span className="shell-bell__body">
                      <bdi>{notice.body}</bdi>
                    </span>
                    <span className="shell-bell__age" lang="en" dir="ltr">
                      {timeAgoShort(notice.createdAt, now)}
                    </span>
                  </span>
                </div>
              ))}
            </div>
          ) : (
            <ReadState
              read={joinReads([notices, appointments])}
              className="shell-bell__empty"
              failed={t('read.failed.notifications')}
              empty={t('notifications.empty')}
              isEmpty={() => true}
            >
              {() => null}
            </ReadState>
          )}
        </div>
      )}
      {reviewing && <PendingChanges open onClose={() => setReviewing(false)} />}
    </div>
  );
});

interface UpNextRowProps {
  readonly appointment: Appointment;
  readonly now: number;
  readonly title: string;
  readonly soon: string;
  /**
   * A function, because the number of minutes is worked out inside the row and the plural form
   * depends on it.
   */
  readonly inMinutes: (n: number) => string;
}

function UpNextRow({ appointment, now, title, soon, inMinutes }: UpNextRowProps) {
  // Measured from the bell's last clock tick. A start 12 minutes and 10 seconds away reads as 12;
  // a result of 0 shows the `soon` text.
  const minutes = minutesUntil(appointment.startAt, now);
  return (
    <div role="menuitem" tabIndex={-1} className="shell-bell__item shell-bell__item--next">
      <span className="shell-bell__dot shell-bell__dot--warn" aria-hidden="true" />
      <span className="shell-bell__text">
        <strong className="shell-bell__subject">{title}</strong>
        <span className="shell-bell__body">
          <bdi>{appointment.patientName}</bdi>
          {appointment.serviceName && (
            <>
              {' · '}
              <bdi>{appointment.serviceName}</bdi>
            </>
          )}
        </span>
        <span className="shell-bell__age">
          <bdi dir="ltr">{startTime.format(new Date(appointment.startAt))}</bdi> · {minutes === 0 ? soon : inMinutes(minutes)}
        </span>
      </span>
    </div>
  );
}
