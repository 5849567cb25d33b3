/*
 * Renders the whole dashboard against a served fake API and checks what a user would read on it.
 * The cases cover failed reads, the two buttons of Up Next when they succeed, are refused or are
 * held back offline, and the Arabic plural forms. Each test sets up its answers before rendering,
 * because the screen starts its reads as soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { json, refusal, routeTable, sentBody, serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import Dashboard from './Dashboard';
import { visitAt } from './test-fixtures';

function renderDashboard() {
  const onNavigate = vi.fn();
  const view = renderWithProviders(<Dashboard onNewAppointment={vi.fn()} onAddPatient={vi.fn()} onNavigate={onNavigate} />, { language: 'en' });
  return { ...view, onNavigate };
}

/**
 * Climbs from the heading to its card, so that later lookups by class stay inside that one figure
 * and cannot match a neighbour with the same text.
 */
const kpi = (label: string) => screen.getByRole('heading', { name: label }).closest('.dash-kpi') as HTMLElement;

// The hooks below undo stubbed globals and spies after each test. Without them the offline
// `navigator.onLine` of one test would leak into the next.
describe('Dashboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('leaves every figure missing and says which reads failed, never "none", when the reads fail', async () => {
    serveApi(() => refusal(500, 'internal', 'Broken'));
    renderDashboard();
    // The greeting shows "…" while the read is on its way and "—" only once it has failed, so this
    // wait also makes sure the failure has arrived before the other figures are checked.
    await waitFor(() => expect(screen.getByText(/^You have/)).toHaveTextContent('You have — patients today'));
    // A plain string would match any text that contains the dash; the anchored pattern demands
    // that the dash is all there is.
    expect(kpi('Active patients').querySelector('.dash-kpi__value')).toHaveTextContent(/^—$/);
    expect(kpi('Revenue (30d)').querySelector('.dash-kpi__value')).toHaveTextContent(/^—$/);
    // The badge comes from the series, not from the value, so it is checked separately: an unread
    // series must give "—" and not a change of zero.
    for (const label of ["Today's appointments", 'Active patients', 'Revenue (30d)', 'Total scheduled today']) {
      expect(kpi(label).querySelector('.dash-kpi__badge')).toHaveTextContent(/^—$/);
    }
    expect(within(screen.getByRole('region', { name: '14-day activity' })).getByRole('alert')).toHaveTextContent("We couldn't load these figures.");
    const schedule = within(screen.getByRole('region', { name: "Today's schedule" }));
    expect(schedule.getByRole('alert')).toHaveTextContent("We couldn't load today's schedule.");
    expect(schedule.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(schedule.queryAllByRole('listitem')).toEqual([]);
    // A failed read also leaves the lists empty, so the empty texts have to be ruled out
    // explicitly.
    expect(screen.queryByText('No activity in the last 14 days yet.')).toBeNull();
    expect(screen.queryByText('No active appointments today.')).toBeNull();
  });

  it('calls the next patient by name, and a refused call gives the button its label back', async () => {
    // The two answers to the POST are expected in order: the first click gets the 201 and the
    // second the 403.
    const fetch = serveApi(
      routeTable({
        'GET /api/appointments': () => json({ items: [visitAt(23, 50, 'confirmed', { patientName: 'Omar Farid' })] }),
        'POST /api/notifications/next-patient': [json({ ok: true }, 201), refusal(403, 'forbidden', 'No.')],
      }),
    );
    const calls = () => fetch.calls.filter((call) => call.route === 'POST /api/notifications/next-patient');
    const { user } = renderDashboard();
    const card = await screen.findByRole('region', { name: 'Up Next' });
    await user.click(within(card).getByRole('button', { name: 'Call next patient' }));
    expect(await within(card).findByRole('button', { name: 'Front desk notified' })).toBeInTheDocument();
    expect(calls().map(sentBody)).toEqual([{ patientName: 'Omar Farid' }]);

    // The note stays for CALLED_NOTE_MS, 3000 ms, which is longer than waitFor's default of one
    // second, hence the timeout of 4000.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Call next patient' })).toBeEnabled(), { timeout: 4000 });
    await user.click(within(card).getByRole('button', { name: 'Call next patient' }));
    // Waits for the second request itself, since the button carries the same label before the
    // click and after the refusal.
    await waitFor(() => expect(calls()).toHaveLength(2));
    expect(await within(card).findByRole('button', { name: 'Call next patient' })).toBeEnabled();
    expect(within(card).queryByText('Front desk notified')).not.toBeInTheDocument();
    expect(await within(card).findByRole('alert')).toHaveTextContent("The front desk wasn't told. You don't have permission to do that.");
  });

  it('says in Up Next that the server refused its step, and the visit keeps its status', async () => {
    serveApi(
      routeTable({
        'GET /api/appointments': () => json({ items: [visitAt(23, 50, 'confirmed', { patientName: 'Omar Farid' })] }),
        'PATCH /api/appointments/appt-2350': refusal(403, 'forbidden', 'No.'),
      }),
    );
    const { user } = renderDashboard();
    const card = await screen.findByRole('region', { name: 'Up Next' });
    await user.click(within(card).getByRole('button', { name: 'Check in' }));
    expect(await within(card).findByRole('alert')).toHaveTextContent("The appointment's status wasn't changed. You don't have permission to do that.");
    // The button still offers the same step, which shows that the visit is back at, or never left,
    // its confirmed status.
    expect(within(card).getByRole('button', { name: 'Check in' })).toBeEnabled();
  });

  it('does not claim the front desk was told while the call waits in the outbox', async () => {
    serveApi(routeTable({ 'GET /api/appointments': () => json({ items: [visitAt(23, 50, 'confirmed')] }) }));
    const { user } = renderDashboard();
    const card = await screen.findByRole('region', { name: 'Up Next' });
    // The connection is cut only after the card is on the page, so the list has already been read
    // and just the call meets the offline state.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await user.click(within(card).getByRole('button', { name: 'Call next patient' }));
    expect(await within(card).findByRole('button', { name: 'Call next patient' })).toBeEnabled();
    expect(within(card).queryByText('Front desk notified')).not.toBeInTheDocument();
  });

  it('counts, lists and sums today in Arabic with the plural forms', async () => {
    // Of these five visits one is completed and one cancelled, which leaves 3 active. The greeting
    // and the visits figure say 3, while the schedule's summary and rows count all 5.
    serveApi(
      routeTable({
        'GET /api/appointments': () =>
          json({ items: [visitAt(9, 0, 'completed'), visitAt(10, 0, 'confirmed'), visitAt(11, 0, 'scheduled'), visitAt(12, 0, 'scheduled'), visitAt(13, 0, 'cancelled')] }),
      }),
    );
    renderWithProviders(<Dashboard onNewAppointment={vi.fn()} onAddPatient={vi.fn()} onNavigate={vi.fn()} />, { language: 'ar' });
    await waitFor(() => expect(screen.getByText(/^لديك/)).toHaveTextContent('لديك 3 مرضى اليوم'));
    expect(screen.getByText('5 مواعيد · 90 دقيقة مجدولة')).toBeInTheDocument();
    expect(screen.getByText('3 زيارات')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'جدول اليوم' })).getAllByRole('listitem')).toHaveLength(5);
  });

  // The first row has a day that was read and holds 0 active visits, so the worded zero form
  // appears without a number. In the second the count stays null, and the general form appears
  // around a dash.
  it.each([
    ['says "none" in words once the day is known to hold no active visit', () => json({ items: [visitAt(9, 0, 'completed'), visitAt(13, 0, 'cancelled')] }), 'لا مرضى اليوم'],
    ['never says "none" when the day could not be read', () => refusal(500, 'internal', 'Broken'), 'لديك — مريض اليوم'],
  ])('in Arabic the greeting %s', async (_case, answer, text) => {
    serveApi(routeTable({ 'GET /api/appointments': answer }));
    renderWithProviders(<Dashboard onNewAppointment={vi.fn()} onAddPatient={vi.fn()} onNavigate={vi.fn()} />, { language: 'ar' });
    // Looks the line up by class because its number sits in an element of its own, and retries
    // until the "…" shown during the read is replaced.
    await waitFor(() => expect(document.querySelector('.dash-greeting__count')).toHaveTextContent(text));
  });
});
