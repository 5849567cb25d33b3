/*
 * Drives the bell through the query cache and `localStorage`. Notices and today's appointments are
 * seeded under the keys the component reads, and the last-seen mark is set an hour back, so the
 * seeded notices start out unread. The tests then open and close the popover and check the badge,
 * the accessible name, the rows and the focus.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { appointmentKeys, notificationKeys } from '../data';
import type { Appointment, Notification } from '../domain';
import { todayWindow } from '../i18n';
import { createTestQueryClient, renderWithProviders } from '../ui/test-utils';
import { LAST_SEEN_KEY } from './notifications';
import { NotificationBell } from './NotificationBell';

/**
 * A higher index means an older notice: `notice(0)` is one second old and `notice(14)` fifteen.
 * Index 0 alone carries a subject, so rows with and without one are both drawn.
 */
function notice(i: number, kind = 'in_app'): Notification {
  return {
    id: `n${i}`,
    kind,
    toAddress: 'front-desk',
    subject: i === 0 ? 'Next patient' : null,
    body: `Notice ${i}`,
    status: 'sent',
    sentAt: null,
    createdAt: new Date(Date.now() - (i + 1) * 1000).toISOString(),
  };
}

/**
 * `inMs` is counted from the moment of the call, and the visit lasts 30 minutes (1,800,000 ms).
 */
function soonAppointment(inMs: number): Appointment {
  return {
    id: 'soon',
    clinicId: 'c',
    patientId: 'p',
    doctorId: 'd',
    serviceId: null,
    startAt: new Date(Date.now() + inMs).toISOString(),
    endAt: new Date(Date.now() + inMs + 1_800_000).toISOString(),
    status: 'confirmed',
    note: null,
    createdVia: 'manual',
    patientName: 'Omar Farid',
    patientAvatarColor: '#7FC1B4',
    serviceName: 'Check-up',
    serviceColor: 'teal',
  };
}

function seeded(notices: Notification[], appointments: Appointment[] = []) {
  const queryClient = createTestQueryClient();
  // The window must be worked out just as the bell does it, since its bounds are part of the query
  // key; a different window would leave the seeded appointments unfound.
  const today = todayWindow(new Date());
  queryClient.setQueryData(notificationKeys.all, { items: notices });
  queryClient.setQueryData(appointmentKeys.list({ dateFrom: today.from, dateTo: today.to }), { items: appointments });
  return queryClient;
}

describe('notification bell', () => {
  beforeEach(() => localStorage.setItem(LAST_SEEN_KEY, String(Date.now() - 3_600_000)));
  afterEach(() => localStorage.clear());

  it('counts unread in-app notices with "9+", and falls to 0 on opening', async () => {
    // Fifteen in-app notices and one SMS: the accessible name gives the exact 15, the badge
    // shortens it to "9+", and the SMS is neither counted nor listed.
    const notices = [...Array.from({ length: 15 }, (_, i) => notice(i)), notice(99, 'sms')];
    const { user } = renderWithProviders(<NotificationBell />, { language: 'en', queryClient: seeded(notices) });
    const bell = screen.getByRole('button', { name: 'Notifications, 15 unread' });
    expect(bell).toHaveTextContent('9+');
    await user.click(bell);
    expect(bell).toHaveAccessibleName('Notifications');
    expect(bell).toHaveAttribute('aria-expanded', 'true');
    expect(Number(localStorage.getItem(LAST_SEEN_KEY))).toBeGreaterThan(Date.now() - 5000);
    const menu = screen.getByRole('menu', { name: 'Notifications' });
    // The list is capped, so 12 of the 15 counted notices get a row.
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(12);
    expect(within(menu).queryByText('Notice 99')).not.toBeInTheDocument();
    expect(within(menu).getAllByRole('menuitem')[0]).toHaveFocus();
  });

  // Three notices and the appointment make 4 unread. Opening marks the notices seen but leaves the
  // appointment counted, hence 1. The extra 10 seconds keep the wait at 12 whole minutes while the
  // test runs.
  it('keeps 1 for an appointment in 12 minutes once opened, and lists it first', async () => {
    const { user } = renderWithProviders(<NotificationBell />, {
      language: 'en',
      queryClient: seeded([notice(0), notice(1), notice(2)], [soonAppointment(12 * 60_000 + 10_000)]),
    });
    await user.click(screen.getByRole('button', { name: 'Notifications, 4 unread' }));
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toHaveTextContent('1');
    const [first] = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(first).toHaveTextContent('Next appointment');
    expect(first).toHaveTextContent('Omar Farid · Check-up');
    expect(first).toHaveTextContent('in 12 min');
  });

  // Twenty seconds come to 0 minutes, which selects the "now" text. Five minutes take the "few"
  // form, which Arabic uses for 3 to 10.
  it('says "now" in Arabic for one starting within seconds, and uses the Arabic counted form', async () => {
    const { user, unmount } = renderWithProviders(<NotificationBell />, { language: 'ar', queryClient: seeded([], [soonAppointment(20_000)]) });
    await user.click(screen.getByRole('button', { name: 'Notifications, 1 unread' }));
    expect(within(screen.getByRole('menu')).getByRole('menuitem')).toHaveTextContent('الآن');
    // The first bell has to go before the second is rendered, or the button query would match two.
    unmount();
    renderWithProviders(<NotificationBell />, { language: 'ar', queryClient: seeded([], [soonAppointment(5 * 60_000 + 10_000)]) });
    await user.click(screen.getByRole('button', { name: 'Notifications, 1 unread' }));
    expect(within(screen.getByRole('menu')).getByRole('menuitem')).toHaveTextContent('بعد 5 دقائق');
  });

  it('closes on Escape (focus back on the bell), on a press outside, and on a second press', async () => {
    const { user } = renderWithProviders(
      <>
        <NotificationBell />
        <p>elsewhere</p>
      </>,
      { language: 'en', queryClient: seeded([]) },
    );
    const bell = screen.getByRole('button', { name: 'Notifications' });
    await user.click(bell);
    expect(screen.getByText('You’re all caught up.')).toBeInTheDocument();
    // With nothing to list the popover still opens, but holds a plain message instead of an
    // element with the menu role.
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(bell).toHaveAttribute('aria-expanded', 'false');
    expect(bell).toHaveFocus();
    await user.click(bell);
    // Only the mouse-down is sent, so the popover has to close on the press itself, without
    // waiting for a click.
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(bell).toHaveAttribute('aria-expanded', 'false');
    await user.click(bell);
    // If the bell counted as "outside", the press would close the popover and the click that
    // follows would open it again.
    await user.click(bell);
    expect(bell).toHaveAttribute('aria-expanded', 'false');
  });
});
