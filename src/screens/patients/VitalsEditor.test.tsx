/*
 * Drives the vitals form the way a user would, against a fake API whose recorded calls show what
 * was sent. The cases cover refused input, the focus after a refusal, the body of a good save,
 * failed saves and cancelling. Each test installs serveApi before rendering, and onClose is a
 * mock, so the form stays on screen after it asks to close and its fields can still be inspected.
 */
import { screen, waitFor } from '@testing-library/react';
import { json, serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { laila } from './test-fixtures';
import { VitalsEditor } from './VitalsEditor';

const vitalsPath = `/api/patients/${laila.id}/vitals`;

function renderEditor() {
  const onClose = vi.fn();
  const view = renderWithProviders(<VitalsEditor open patientId={laila.id} onClose={onClose} />, { language: 'en' });
  return { ...view, onClose };
}

/**
 * Keeps only POST calls to this patient's vitals path and parses their bodies. A call without a
 * body becomes null instead of making JSON.parse throw.
 */
const posts = (calls: readonly { method: string; url: string; body: string | undefined }[]) =>
  calls.filter((call) => call.method === 'POST' && new URL(call.url).pathname === vitalsPath).map((call) => JSON.parse(call.body ?? 'null') as unknown);

const FIX = 'Please fix the highlighted fields and try again.';

describe('VitalsEditor', () => {
  // The accepted range for a heart rate is 20 to 240, so 300 and 10 each miss one end. 72.5 lies
  // inside it but is still refused, with the same text as a word, because this field takes whole
  // numbers.
  it.each([
    ['72.5', 'Must be a number'],
    ['300', 'Must be at most 240'],
    ['10', 'Must be at least 20'],
    ['fast', 'Must be a number'],
  ])('refuses a heart rate of %s with "%s" under the field', async (text, message) => {
    const fetch = serveApi();
    const { user, onClose } = renderEditor();
    await user.type(screen.getByLabelText('Heart rate'), text);
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));

    const field = screen.getByLabelText('Heart rate');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
    expect(screen.getByText(FIX)).toBeInTheDocument();
    // No call at all proves that the check runs in the form before anything is sent.
    expect(fetch.calls).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('puts the focus on the first field in error after a refused save', async () => {
    serveApi();
    const { user } = renderEditor();
    // Temperature is filled in first on purpose: the focus is expected on Heart rate, so it must
    // follow the order of the form and not the order of typing.
    await user.type(screen.getByLabelText('Temperature'), '99');
    await user.type(screen.getByLabelText('Heart rate'), 'fast');
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));
    expect(screen.getByLabelText('Temperature')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Heart rate')).toHaveFocus();
  });

  it('refuses an empty form with the form message only', async () => {
    const fetch = serveApi();
    const { user } = renderEditor();
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));
    // Comparing the whole list of alerts also proves that no field carries a message of its own
    // when nothing was filled in.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([FIX]);
    expect(fetch.calls).toHaveLength(0);
  });

  it('drops a field message as soon as that field is edited', async () => {
    serveApi();
    const { user } = renderEditor();
    await user.type(screen.getByLabelText('Heart rate'), '300');
    await user.type(screen.getByLabelText('Temperature'), '50');
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));
    // Backspace turns 300 into 30, and the message goes at that edit without another save. The
    // temperature of 50 keeps its error because that field was not touched.
    await user.type(screen.getByLabelText('Heart rate'), '{Backspace}');
    expect(screen.getByLabelText('Heart rate')).not.toHaveAttribute('aria-invalid');
    expect(screen.getByLabelText('Temperature')).toHaveAttribute('aria-invalid', 'true');
  });

  it('sends only the filled values, as numbers, without a time, then clears and closes', async () => {
    // The answer to the POST is held back until release is called, which keeps the form in its
    // saving state long enough to be checked. The real function is assigned only once the request
    // arrives, so the test waits for the POST before calling it.
    let release: () => void = () => undefined;
    const fetch = serveApi((call) =>
      call.method === 'POST' ? new Promise<Response>((resolve) => (release = () => resolve(json({ id: 'v1' }, 201)))) : undefined,
    );
    const { user, onClose } = renderEditor();
    await user.type(screen.getByLabelText('Temperature'), '37.25');
    // Each entry tests one rule of the conversion: the spaces around 120 are dropped, a pain score
    // of 0 counts as filled in, and the Arabic-Indic digits ٧٢ are read as 72.
    await user.type(screen.getByLabelText('Systolic BP'), ' 120 ');
    await user.type(screen.getByLabelText('Pain (0-10)'), '0');
    await user.type(screen.getByLabelText('Heart rate'), '٧٢');
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));

    expect(await screen.findByRole('button', { name: 'Saving…' })).toBeDisabled();
    // The write looks in the outbox for earlier ones before it leaves.
    await waitFor(() => expect(fetch.calls.some((call) => call.method === 'POST')).toBe(true));
    release();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The exact comparison fails if an untouched field or a time is in the body, or if the save
    // was sent twice.
    expect(posts(fetch.calls)).toEqual([{ values: { bp_systolic: 120, hr: 72, temp_c: 37.25, pain_score: 0 } }]);
    expect(screen.getByLabelText('Temperature')).toHaveValue('');
  });

  // In the first two cases the server's own message differs from the expected text, so what the
  // user reads is chosen by the error code or the fall-back and not copied from the answer.
  it.each([
    ['the reason its code names', () => json({ error: { code: 'patient_not_found', message: 'Patient is archived' } }, 404), 'Not found.'],
    ['the fall-back for a code without a text', () => json({ error: { code: 'VALIDATION', message: 'Patient is archived' } }, 422), "Couldn't record vitals"],
    ['the fall-back when there is none', () => new Response('', { status: 500 }), "Couldn't record vitals"],
  ])('shows %s when the write fails and keeps the values', async (_case, answer, message) => {
    serveApi((call) => (call.method === 'POST' ? answer() : undefined));
    const { user, onClose } = renderEditor();
    await user.type(screen.getByLabelText('Weight'), '72.4');
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));

    expect(await screen.findByText(message)).toBeInTheDocument();
    // The typed text must survive a failure, so that the user can press save again without filling
    // in the form anew.
    expect(screen.getByLabelText('Weight')).toHaveValue('72.4');
    expect(screen.getByRole('button', { name: 'Save vitals' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('clears what was typed when cancelled', async () => {
    serveApi();
    const { user, onClose, rerender } = renderEditor();
    await user.type(screen.getByLabelText('Heart rate'), '300');
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    // The same mounted editor is rendered again, still open, so its state would carry over if
    // cancelling had not cleared it. The refused 300 had left a field message and a form message,
    // and both must be gone.
    rerender(<VitalsEditor open patientId={laila.id} onClose={onClose} />);
    expect(screen.getByLabelText('Heart rate')).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
