import { screen, within } from '@testing-library/react';
import { api } from '../../data';
import { json, refusal, serveApi } from '../../data/test-utils';
import type { Appointment } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { AppointmentsScreen } from './AppointmentsScreen';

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

beforeEach(() => api.setAccessToken('token'));
afterEach(() => {
  api.setAccessToken(null);
  vi.unstubAllGlobals();
});

describe('AppointmentsScreen', () => {
  it('says above the list that the server refused a status step, and the row keeps its status', async () => {
    serveApi((call, url) => {
      if (call.method === 'PATCH') return refusal(403, 'forbidden', 'No.');
      if (url.pathname === '/api/appointments') return json({ items: [nour] });
      return undefined;
    });
    const { user } = renderWithProviders(<AppointmentsScreen view="table" search="" onViewChange={vi.fn()} onOpenPatient={vi.fn()} />, { language: 'en' });
    await user.click(await screen.findByRole('button', { name: 'More actions for Nour Said' }));
    await user.click(screen.getByRole('menuitem', { name: 'Start visit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("The appointment's status wasn't changed. You don't have permission to do that.");
    const row = screen.getByRole('button', { name: 'More actions for Nour Said' }).closest('li') as HTMLElement;
    expect(within(row).getByText('Checked in')).toBeInTheDocument();
  });
});
