/*
 * Checks the three faces of the vitals strip: tiles from the latest reading, dashes while loading,
 * and a single message when nothing was ever recorded.
 */
import { screen, within } from '@testing-library/react';
import type { VitalReading } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { VitalsStrip } from './VitalsStrip';

/**
 * Times are set relative to now, so that a text such as "3h ago" holds whenever the test runs.
 */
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
      <VitalsStrip
        readings={[reading('new', hoursAgo(3), { weight_kg: 64.5 }), reading('old', hoursAgo(30), { hr: 70, weight_kg: 60 })]}
        loaded
        onRecord={vi.fn()}
      />,
      { language: 'en' },
    );
    // Eleven tiles each repeat the time of the new reading, including those it has no value for.
    expect(screen.getAllByText('3h ago')).toHaveLength(11);
    const weight = screen.getByText('Weight').parentElement as HTMLElement;
    expect(within(weight).getByText('64.5')).toBeInTheDocument();
    const heartRate = screen.getByText('Heart rate').parentElement as HTMLElement;
    // The older reading has a heart rate of 70, yet the tile must show a dash, as an old value
    // under the new time would mislead.
    expect(heartRate).toHaveTextContent(/^Heart rate—3h ago$/);
  });

  it('shows dashes while the readings are on their way', () => {
    renderWithProviders(<VitalsStrip readings={[]} loaded={false} onRecord={vi.fn()} />, { language: 'en' });
    // Eleven tiles with two dashes each, one for the value and one for the time, make 22.
    expect(screen.getAllByText('—')).toHaveLength(22);
  });

  it('says once that nothing was recorded, with a way to record, instead of eleven empty tiles', async () => {
    const onRecord = vi.fn();
    const { user } = renderWithProviders(<VitalsStrip readings={[]} loaded onRecord={onRecord} />, { language: 'en' });
    expect(screen.getByText('No vitals recorded yet')).toBeInTheDocument();
    expect(screen.queryByText('—')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Record the first vitals' }));
    expect(onRecord).toHaveBeenCalledOnce();
  });
});
