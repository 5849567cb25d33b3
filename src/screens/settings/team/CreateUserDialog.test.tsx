/*
 * Drives the create-user dialog as a user would, against a stubbed API, from opening to closing.
 * One test follows when closing asks before discarding typed text; the other follows where errors
 * appear and where the focus goes.
 */
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { api } from '../../../data';
import { json, serveApi } from '../../../data/test-utils';
import { renderWithProviders } from '../../../ui/test-utils';
import { CreateUserDialog } from './CreateUserDialog';

/**
 * The dialog is controlled, so something has to own open. The button also lets a test open it a
 * second time after it has closed.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Create user
      </button>
      <CreateUserDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

beforeEach(() => api.setAccessToken('token'));
// The token and the stubbed globals are shared by the whole module and would leak into the next
// test if left in place.
afterEach(() => {
  api.setAccessToken(null);
  vi.unstubAllGlobals();
});

describe('CreateUserDialog', () => {
  it('closes without asking once the credentials show, and asks again for typing after "Create another"', async () => {
    serveApi((call) => (call.method === 'POST' ? json({ id: 'u9', name: 'Desk Person', role: 'staff' }, 201) : undefined));
    const { user } = renderWithProviders(<Harness />, { language: 'en' });
    // Fills and submits an empty form, and returns only once the credentials are on screen, so the
    // steps after it start from the done view.
    const fill = async () => {
      await user.type(screen.getByLabelText('Full name'), 'Desk Person');
      await user.type(screen.getByLabelText('Username'), 'desk.person');
      await user.type(screen.getByLabelText('Temporary password'), 'temp-Pass-4821');
      await user.click(screen.getByRole('button', { name: 'Create account' }));
      expect(await screen.findByText(/Temporary password: temp-Pass-4821/)).toBeInTheDocument();
    };

    await user.click(screen.getByRole('button', { name: 'Create user' }));
    await fill();
    // The account exists by now, so Escape has to close the dialog at once.
    await user.keyboard('{Escape}');
    expect(screen.queryByText('Discard what you typed?')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Create user' }));
    await fill();
    // Goes back to an empty form inside the same opening. The text typed next is unsaved again, so
    // Escape must ask, which proves that the settled state was taken back.
    await user.click(screen.getByRole('button', { name: 'Create another' }));
    await user.type(screen.getByLabelText('Full name'), 'Second');
    await user.keyboard('{Escape}');
    expect(screen.getByRole('alert')).toHaveTextContent('Discard what you typed?');
  });

  it('names every field at fault at once, and a taken user name at its field', async () => {
    // Only the second submit gets this far: the first one fails the checks in the form and sends
    // nothing.
    serveApi((call) => (call.method === 'POST' ? json({ error: { code: 'username_taken', message: 'Taken' } }, 409) : undefined));
    const { user } = renderWithProviders(<Harness />, { language: 'en' });
    await user.click(screen.getByRole('button', { name: 'Create user' }));
    await user.type(screen.getByLabelText('Temporary password'), 'short');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    // The label is passed as the message, so a failure tells which field was not marked.
    for (const label of ['Full name', 'Username', 'Temporary password']) expect(screen.getByLabelText(label), label).toHaveAttribute('aria-invalid', 'true');
    // Focus goes to the first of the three fields in form order.
    await waitFor(() => expect(screen.getByLabelText('Full name')).toHaveFocus());

    await user.type(screen.getByLabelText('Full name'), 'Desk Person');
    await user.type(screen.getByLabelText('Username'), 'desk.person');
    await user.clear(screen.getByLabelText('Temporary password'));
    await user.type(screen.getByLabelText('Temporary password'), 'temp-Pass-4821');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(screen.getByLabelText('Username')).toHaveAttribute('aria-invalid', 'true'));
    // The refused user name must mark its own field alone; the marks of the first attempt have to
    // be gone.
    expect(screen.getByLabelText('Full name')).not.toHaveAttribute('aria-invalid');
    expect(screen.getByLabelText('Username')).toHaveFocus();
  });
});
