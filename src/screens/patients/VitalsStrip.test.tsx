import { screen, within } from '@testing-library/react';
import type { VitalReading } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { VitalsStrip } from './VitalsStrip';

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
const reading = (id: string, recordedAt: string, values: VitalReading['values']): VitalReading => ({
  id,
  patientId: 'p1',
  recordedBy: null,
  recordedByName: null,
  recordedAt,
  values,
});

describe('VitalsStrip', () => {
  it("stamps every tile with the latest reading's time and never fills a gap from an older one", () => {
    renderWithProviders(
      <VitalsStrip readings={[reading('new', hoursAgo(3), { weight_kg: 64.5 }), reading('old', hoursAgo(30), { hr: 70, weight_kg: 60 })]} />,
      { language: 'en' },
    );
    expect(screen.getAllByText('3h ago')).toHaveLength(11);
    const weight = screen.getByText('Weight').parentElement as HTMLElement;
    expect(within(weight).getByText('64.5')).toBeInTheDocument();
    const heartRate = screen.getByText('Heart rate').parentElement as HTMLElement;
    expect(heartRate).toHaveTextContent(/^Heart rate—3h ago$/);
  });

  it('shows dashes for times too when there is no reading', () => {
    renderWithProviders(<VitalsStrip readings={[]} />, { language: 'en' });
    expect(screen.getAllByText('—')).toHaveLength(22);
  });
});
