/*
 * Drives the invoice dialog as a user would, against a scripted `fetch` that knows one patient
 * list and one payment route. `serve` sets up the answers and `fillIn` opens the dialog, picks the
 * patient and types an amount, leaving the submit to each test. The tests then check both sides:
 * what was posted, and what the dialog shows or whether it closed.
 */
import { screen, waitFor } from '@testing-library/react';
import { json, scriptedFetch, type RecordedCall } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { InvoiceModal } from './InvoiceModal';

const LAILA = { id: '3f1c2b8e-5d7a-4c1e-9b2a-6e4f8d0c1a2b', name: 'Laila Hassan' };

/**
 * Must run before the dialog is rendered, since opening it reads the patient list at once. A test
 * passes `onPost` only to change the reply to the payment; by default it succeeds with 201.
 */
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

/**
 * Parsed bodies of the POST calls alone, so the patient list read doesn't count as something sent.
 */
const posts = (calls: readonly RecordedCall[]) => calls.filter((call) => call.method === 'POST').map((call) => JSON.parse(call.body ?? 'null') as Record<string, unknown>);

async function fillIn(amount: string) {
  const onClose = vi.fn();
  const view = renderWithProviders(<InvoiceModal open onClose={onClose} />, { language: 'en' });
  const submit = screen.getByRole('button', { name: 'Create invoice' });
  // The option exists only once the patient list has arrived, hence the wait for it before
  // selecting.
  await view.user.selectOptions(await screen.findByLabelText('Patient'), await screen.findByRole('option', { name: 'Laila Hassan' }));
  // Typing an empty string is skipped, which leaves the field untouched for the case of a missing
  // amount.
  if (amount) await view.user.type(screen.getByLabelText('Amount'), amount);
  return { ...view, onClose, submit };
}

describe('InvoiceModal', () => {
  it('reads the amount exactly and sends the invoice, then closes', async () => {
    const fetch = serve();
    // In floating point 1.005 * 100 is just under 100.5 and would round to 100; the expected 101
    // cents shows that the typed text is read as a decimal.
    const { user, onClose, submit } = await fillIn('1.005');
    await user.type(screen.getByLabelText('Note (Optional)'), '  Visa 4242  ');
    await user.selectOptions(screen.getByLabelText('Status'), 'paid');
    await user.click(submit);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The method was never touched, so `card` is the form's starting value, and the note arrives
    // without its outer spaces.
    expect(posts(fetch.calls)).toEqual([{ patientId: LAILA.id, amountCents: 101, method: 'card', methodDetail: 'Visa 4242', status: 'paid' }]);
  });

  it.each([
    ['', 'This field is required'],
    ['0.004', 'Must be at least 0.01'],
    ['-5', 'Must be at least 0.01'],
    ['abc', 'Enter a number'],
  ])('says at the amount field what is wrong with %j, focuses it, and sends nothing', async (amount, text) => {
    const fetch = serve();
    const { user, onClose, submit } = await fillIn(amount);
    await user.click(submit);
    const field = screen.getByLabelText('Amount');
    expect(field).toHaveAccessibleDescription(text);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await waitFor(() => expect(field).toHaveFocus());
    // Checked after the focus has moved, when the refused submit has run its course.
    expect(posts(fetch.calls)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('names the patient and the amount at once when both are missing', async () => {
    serve();
    const { user } = renderWithProviders(<InvoiceModal open onClose={vi.fn()} />, { language: 'en' });
    await user.click(screen.getByRole('button', { name: 'Create invoice' }));
    expect(screen.getByLabelText('Patient')).toHaveAccessibleDescription('Choose one of the options');
    expect(screen.getByLabelText('Amount')).toHaveAccessibleDescription('This field is required');
    // Both fields are at fault, and the focus goes to the patient because it comes first in the
    // form.
    await waitFor(() => expect(screen.getByLabelText('Patient')).toHaveFocus());
  });

  it("shows the server's refusal in the user's language and keeps the values", async () => {
    serve(() => json({ error: { code: 'not_found', message: 'Patient not found.' } }, 404));
    const { user, onClose, submit } = await fillIn('85');
    await user.click(submit);
    // The anchored pattern shows that the server's own sentence, "Patient not found.", doesn't
    // reach the user.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Not found\.$/);
    expect(screen.getByLabelText('Amount')).toHaveValue('85');
    expect(onClose).not.toHaveBeenCalled();
  });
});
