/*
 * Renders the whole appointments screen against a stubbed API and checks what a refused status
 * step looks like, which roles are offered the start of a visit, and how quick presses of Next add
 * up. Each test answers requests by path through `serveApi` and then works the screen through its
 * buttons and menus. The table tests share one checked-in appointment dated today.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { api } from '../../data';
import { json, refusal, serveApi } from '../../data/test-utils';
import type { Appointment, CurrentUser, Role } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { AppointmentsScreen } from './AppointmentsScreen';
import { localIso } from './calendar';

/**
 * Today at 10:00 local time, because the screen opens on the current week; the visit ends at
 * 10:30.
 */
const start = new Date();
start.setHours(10, 0, 0, 0);
const nour: Appointment = {
  id: 'appt-nour',
  clinicId: 'c',
  patientId: 'p-nour',
  doctorId: 'd',
  serviceId: 's',
  startAt: start.toISOString(),
  endAt: new Date(start.getTime() + 30 * 60_000).toISOString(),
  status: 'checked_in',
  note: null,
  createdVia: 'manual',
  patientName: 'Nour Said',
  patientAvatarColor: '#6A9ED1',
  serviceName: 'Consultation',
  serviceColor: 'teal',
};

const member = (role: Role): CurrentUser => ({
  id: 'u1',
  email: 'karim@nile.example',
  username: null,
  name: 'Karim Adel',
  role,
  clinicId: 'c',
  clinicSlug: 'nile',
  clinicName: 'Nile Family Clinic',
  clinicLogoUrl: null,
  mfaEnabled: false,
  language: 'en',
});

beforeEach(() => api.setAccessToken('token'));
// Clears the token and the stubbed globals, so one test's server does not answer the next.
afterEach(() => {
  api.setAccessToken(null);
  vi.unstubAllGlobals();
});

describe('AppointmentsScreen', () => {
  it('says above the list that the server refused a status step, and the row keeps its status', async () => {
    serveApi((call, url) => {
      // Tested before the paths, so a PATCH is refused wherever it goes while the reads still
      // succeed.
      if (call.method === 'PATCH') return refusal(403, 'forbidden', 'No.');
      if (url.pathname === '/api/auth/me') return json(member('doctor'));
      if (url.pathname === '/api/appointments') return json({ items: [nour] });
      return undefined;
    });
    const { user } = renderWithProviders(<AppointmentsScreen view="table" search="" onViewChange={vi.fn()} onOpenPatient={vi.fn()} />, { language: 'en' });
    await user.click(await screen.findByRole('button', { name: 'More actions for Nour Said' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Start visit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("The appointment's status wasn't changed. You don't have permission to do that.");
    // Looked up again after the alert, so the check reads the row as it stands after the refusal.
    const row = screen.getByRole('button', { name: 'More actions for Nour Said' }).closest('li') as HTMLElement;
    expect(within(row).getByText('Checked in')).toBeInTheDocument();
  });

  it.each([
    ['staff', false],
    ['nurse', true],
    ['doctor', true],
  ] as const)("a row's menu offers %s the visit's start: %s", async (role, offered) => {
    serveApi((_, url) => {
      if (url.pathname === '/api/auth/me') return json(member(role));
      if (url.pathname === '/api/appointments') return json({ items: [nour] });
      return undefined;
    });
    const { user } = renderWithProviders(<AppointmentsScreen view="table" search="" onViewChange={vi.fn()} onOpenPatient={vi.fn()} />, { language: 'en' });
    await user.click(await screen.findByRole('button', { name: 'More actions for Nour Said' }));
    // Waiting for an entry offered to each of these roles shows that the menu is open, so a
    // missing 'Start visit' below means not offered rather than not drawn yet.
    await screen.findByRole('menuitem', { name: 'Cancel appointment' });
    if (offered) await screen.findByRole('menuitem', { name: 'Start visit' });
    else expect(screen.queryByRole('menuitem', { name: 'Start visit' })).toBeNull();
  });

  it('a second press of Next, before the week drawn ahead is shown, steps on from it', async () => {
    serveApi((_call, url) => {
      if (url.pathname === '/api/auth/me') return json(member('admin'));
      if (url.pathname === '/api/appointments') return json({ items: [] });
      return undefined;
    });
    const { container } = renderWithProviders(<AppointmentsScreen view="calendar" search="" onViewChange={vi.fn()} onOpenPatient={vi.fn()} />, { language: 'en' });
    const field = await screen.findByLabelText('Jump to date');
    // `setDate` rolls over month ends, so the offset holds on any day of the year.
    const day = (offset: number) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      return localIso(date);
    };
    expect(field).toHaveValue(day(0));
    // The weeks before and after must both be drawn, since only a step to a drawn week is put off
    // to a timer.
    await waitFor(() => expect(container.querySelectorAll('.cal-range[aria-hidden]')).toHaveLength(2));
    const next = screen.getByRole('button', { name: 'Next' });
    // Both presses are fired synchronously, leaving no gap for the first step's timer to run.
    fireEvent.click(next);
    fireEvent.click(next);
    // Two steps of 7 days. Counting the second from the day still on screen would end at 7.
    await waitFor(() => expect(field).toHaveValue(day(14)));
  });
});
