import { screen } from '@testing-library/react';
import type { RouteHandOffs } from '../domain';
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
    await ROUTES.patients?.load();
    renderWithProviders(<MainArea route="patients" handOffs={handOffs} />, { language: 'en' });
    expect(screen.getByRole('heading', { name: 'Patients' })).toBeInTheDocument();
  });

  it('leaves the region empty for a route without a family', () => {
    renderWithProviders(<MainArea route="appointments" handOffs={handOffs} />, { language: 'en' });
    expect(screen.getByRole('main')).toBeEmptyDOMElement();
  });
});
