/*
 * Renders the whole payments screen over a scripted API and checks what reaches the user. One test
 * refuses a status change and looks for the reason and an unchanged row; the other loads a list
 * longer than the first drawn batch and waits for its end. Both start from the same pending
 * payment.
 */
import { screen } from '@testing-library/react';
import { api } from '../../data';
import { json, refusal, serveApi } from '../../data/test-utils';
import type { Payment } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { PaymentsScreen } from './PaymentsScreen';

const pending: Payment = {
  id: 'pay-1',
  clinicId: 'c',
  patientId: 'p-1',
  appointmentId: null,
  amountCents: 45_000,
  method: 'cash',
  methodDetail: null,
  status: 'pending',
  paidAt: null,
  invoiceNumber: 'INV-0001',
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
  patientName: 'Nour Said',
  patientAvatarColor: '#6A9ED1',
};

// `api` is shared by the tests in this file, so the token is set before each one and taken back
// after it, together with stubbed globals.
beforeEach(() => api.setAccessToken('token'));
afterEach(() => {
  api.setAccessToken(null);
  vi.unstubAllGlobals();
});

describe('PaymentsScreen', () => {
  it('says that the server refused "Mark as paid", and the payment stays pending', async () => {
    serveApi((call, url) => {
      if (call.method === 'PATCH' || call.method === 'POST') return refusal(403, 'forbidden', 'No.');
      if (url.pathname === '/api/payments') return json({ items: [pending] });
      return undefined;
    });
    const { user } = renderWithProviders(<PaymentsScreen onOpenPatient={vi.fn()} />, { language: 'en' });
    await user.click(await screen.findByRole('button', { name: 'Mark as paid' }));
    // The five seconds exceed Testing Library's default wait of one second.
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent("The payment wasn't changed. You don't have permission to do that.");
    // A row has this button only while its payment is pending, so finding it shows that the status
    // didn't change.
    expect(screen.getByRole('button', { name: 'Mark as paid' })).toBeInTheDocument();
  });

  it('draws every payment of a long list, those past the first screen too', async () => {
    // Ids must differ because they are the React keys of the rows. Numbers run from INV-1000 to
    // INV-1074.
    const many = Array.from({ length: 75 }, (_, i): Payment => ({ ...pending, id: `pay-${i}`, invoiceNumber: `INV-${1000 + i}`, patientName: `Patient ${i}` }));
    serveApi((_call, url) => (url.pathname === '/api/payments' ? json({ items: many }) : undefined));
    renderWithProviders(<PaymentsScreen onOpenPatient={vi.fn()} />, { language: 'en' });
    // Waits for the last row, as later rows are drawn after the first batch; only then is the
    // count of 75 meaningful.
    expect(await screen.findByText('INV-1074', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Mark as paid' })).toHaveLength(75);
  });
});
