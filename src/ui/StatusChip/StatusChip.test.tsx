/*
 * Checks the chip's English label, accessible name and class for the known statuses, that it stays
 * marked as English on an Arabic page, and that other strings draw nothing.
 */
import { render, screen } from '@testing-library/react';
import { StatusChip } from './StatusChip';

describe('StatusChip', () => {
  it.each([
    ['scheduled', 'Scheduled'],
    ['confirmed', 'Confirmed'],
    ['checked_in', 'Checked in'],
    ['in_progress', 'In progress'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['no_show', 'No-show'],
  ])('%s reads "Status: %s" in English', (status, label) => {
    render(<StatusChip status={status} />);
    const chip = screen.getByRole('status', { name: `Status: ${label}` });
    expect(chip).toHaveTextContent(label);
    expect(chip).toHaveClass(`ui-status-chip--${status}`);
  });

  it('stays English on an Arabic page', () => {
    document.documentElement.lang = 'ar';
    try {
      render(<StatusChip status="checked_in" />);
      expect(screen.getByRole('status')).toHaveAttribute('lang', 'en');
    } finally {
      document.documentElement.lang = '';
    }
  });

  // Plain objects inherit 'toString' and 'constructor', so a bare lookup would find a value for
  // them; the own-property check in the component turns them away.
  it.each(['archived', '', 'toString', 'constructor'])('draws nothing for %j', (status) => {
    const { container } = render(<StatusChip status={status} />);
    expect(container).toBeEmptyDOMElement();
  });
});
