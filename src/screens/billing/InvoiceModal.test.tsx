import { screen, waitFor } from '@testing-library/react';
import { json, scriptedFetch, type RecordedCall } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { InvoiceModal } from './InvoiceModal';

const LAILA = { id: '3f1c2b8e-5d7a-4c1e-9b2a-6e4f8d0c1a2b', name: 'Laila Hassan' };

function serve(onPost: (call: RecordedCall) => Response = () => json({}, 201)) {
  const fetch = scriptedFetch(async (call) => {
    const url = new URL(call.url);
    if (call.method === 'GET' && url.pathname === '/api/patients') return json({ items: [LAILA], total: 1, page: 1, limit: 200 });
    if (call.method === 'POST' && url.pathname === '/api/payments') return onPost(call);
    return json({ error: { code: 'not_found', message: 'Not found' } }, 404);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const posts = (calls: readonly RecordedCall[]) => calls.filter((call) => call.method === 'POST').map((call) => JSON.parse(call.body ?? 'null') as Record<string, unknown>);

async function fillIn(amount: string) {
  const onClose = vi.fn();
  const view = renderWithProviders(<InvoiceModal open onClose={onClose} />, { language: 'en' });
  const submit = screen.getByRole('button', { name: 'Create invoice' });
  expect(submit).toBeDisabled();
  await view.user.selectOptions(await screen.findByLabelText('Patient'), await screen.findByRole('option', { name: 'Laila Hassan' }));
  expect(submit).toBeDisabled();
  await view.user.type(screen.getByLabelText('Amount'), amount);
  return { ...view, onClose, submit };
}

describe('InvoiceModal', () => {
  it('reads the amount exactly and sends the invoice, then closes', async () => {
    const fetch = serve();
    const { user, onClose, submit } = await fillIn('1.005');
    await user.type(screen.getByLabelText('Note (Optional)'), '  Visa 4242  ');
    await user.selectOptions(screen.getByLabelText('Status'), 'paid');
    await user.click(submit);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(posts(fetch.calls)).toEqual([{ patientId: LAILA.id, amountCents: 101, method: 'card', methodDetail: 'Visa 4242', status: 'paid' }]);
  });

  it('refuses an amount that rounds to nothing without a call', async () => {
    const fetch = serve();
    const { user, onClose, submit } = await fillIn('0.004');
    await user.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't create invoice");
    expect(posts(fetch.calls)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows the server's refusal in the user's language and keeps the values", async () => {
    serve(() => json({ error: { code: 'not_found', message: 'Patient not found.' } }, 404));
    const { user, onClose, submit } = await fillIn('85');
    await user.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Not found\.$/);
    expect(screen.getByLabelText('Amount')).toHaveValue('85');
    expect(onClose).not.toHaveBeenCalled();
  });
});
