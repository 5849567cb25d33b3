/*
 * Checks that a route whose code is already loaded draws at once, and that the route table has an
 * entry for each name in `APP_ROUTES`.
 */
import { screen } from '@testing-library/react';
import type { RouteHandOffs } from '../domain';
import { APP_ROUTES } from '../domain/navigation';
import { renderWithProviders } from '../ui/test-utils';
import { MainArea } from './MainArea';
import { ROUTES } from './routes';

const noop = () => undefined;
const handOffs: RouteHandOffs = {
  dashboard: { onNewAppointment: noop, onAddPatient: noop, onNavigate: noop },
  appointments: { view: 'table', onViewChange: noop, onOpenPatient: noop, search: '' },
  patients: { patientId: null, search: '', onOpenPatient: noop, onBack: noop },
  payments: { onOpenPatient: noop },
  reports: {},
  settings: {},
};

describe('MainArea', () => {
  it('draws a family whose code has arrived in the first render, without a loading step', async () => {
    // Loading has to finish before the render: the heading is then looked up synchronously, so a
    // loading fallback in the first render would fail the test.
    await ROUTES.patients?.load();
    renderWithProviders(<MainArea route="patients" place="patients" handOffs={handOffs} />, { language: 'en' });
    expect(screen.getByRole('heading', { name: 'Patients' })).toBeInTheDocument();
  });

  // Every route now has its family; none is left drawing an empty main area.
  it.each(APP_ROUTES)('has a family for the route %s', (route) => {
    // `MainArea` draws nothing inside its region for a route without an entry, and raises no
    // error.
    expect(ROUTES[route]).toBeDefined();
  });
});
