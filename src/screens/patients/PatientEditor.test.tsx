/*
 * Drives the patient form through its visible labels and buttons, and checks the requests that
 * leave it and the callbacks that follow. Each test installs its server answers with serveApi
 * before rendering, then types, submits and waits for a callback or an alert. The create group
 * covers the sent body, local refusals, server failures, the busy button and an offline create.
 * The edit group covers the PATCH, its failure text and the reload on reopening. Language is fixed
 * to English because the queries match translated text.
 */
import { screen, waitFor } from '@testing-library/react';
import { json, serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { PatientEditor } from './PatientEditor';
import { AVATAR_PALETTE } from './patient-form';
import { laila, youssef } from './test-fixtures';

/**
 * The given props are spread last, so a test can switch to edit mode by passing a patient. The two
 * mocks returned are the ones passed by default; a test that overrides a callback must watch its
 * own.
 */
function renderEditor(props: Partial<Parameters<typeof PatientEditor>[0]> = {}) {
  const onClose = vi.fn();
  const onCreated = vi.fn();
  const view = renderWithProviders(<PatientEditor open onClose={onClose} onCreated={onCreated} {...props} />, { language: 'en' });
  return { ...view, onClose, onCreated };
}

/**
 * Drops the GET calls, so look-ups made while rendering do not shift the index of the first write.
 * A write without a body parses as null instead of making JSON.parse throw.
 */
function sentBodies(calls: readonly { method: string; body: string | undefined }[]) {
  return calls.filter((call) => call.method !== 'GET').map((call) => JSON.parse(call.body ?? 'null') as Record<string, unknown>);
}

describe('PatientEditor, create mode', () => {
  it('sends the trimmed body with nulls and split tags, then reports the new id', async () => {
    const fetch = serveApi((call) => (call.method === 'POST' ? json({ ...laila, id: 'new-id' }, 201) : undefined));
    const { user, onClose, onCreated } = renderEditor();

    expect(screen.getByRole('heading', { name: 'Add patient' })).toBeInTheDocument();
    expect(screen.getByLabelText(/Full name/)).toHaveFocus();
    await user.type(screen.getByLabelText(/Full name/), '  Laila Hassan  ');
    await user.type(screen.getByLabelText('Email'), '   ');
    // Splitting at the four commas gives five pieces, three of them empty or blank; just 'Asthma'
    // and 'Diabetes' may remain after trimming.
    await user.type(screen.getByLabelText('Tags'), ' Asthma ,, ,  Diabetes , ');
    await user.selectOptions(screen.getByLabelText('Sex'), 'F');
    await user.click(screen.getByRole('button', { name: 'Add patient' }));

    // The id comes from the server's answer, not from the form, so the wait ends once the POST has
    // been answered. The editor calls onClose just before onCreated, which is why the next check
    // needs no wait.
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith('new-id'));
    expect(onClose).toHaveBeenCalled();
    const [body] = sentBodies(fetch.calls);
    expect(body).toMatchObject({
      name: 'Laila Hassan',
      sex: 'F',
      email: null,
      phone: null,
      dateOfBirth: null,
      address: null,
      emergencyContactName: null,
      emergencyContactPhone: null,
      insuranceProvider: null,
      insuranceMemberId: null,
      tags: ['Asthma', 'Diabetes'],
    });
    // The colour for a new patient is picked at random, so the test can check membership of the
    // palette but no exact value.
    expect(AVATAR_PALETTE).toContain(body?.avatarColor);
  });

  // The list sizes sit one past what is accepted: 21 tags (t0 to t20) and one tag of 51
  // characters. Each row breaks a single rule, so the message can be tied to one field.
  it.each([
    ['a name of blanks', { name: '   ' }, /Full name/],
    ['an e-mail without an at sign', { name: 'Laila', email: 'laila.example.com' }, 'Email'],
    ['21 tags', { name: 'Laila', tags: Array.from({ length: 21 }, (_, i) => `t${i}`).join(', ') }, 'Tags'],
    ['a tag of 51 characters', { name: 'Laila', tags: 'x'.repeat(51) }, 'Tags'],
  ])('refuses %s with a message under that field and sends nothing', async (_case, values, label) => {
    const fetch = serveApi();
    const { user, onClose } = renderEditor();
    if (values.name) await user.type(screen.getByLabelText(/Full name/), values.name);
    if ('email' in values) await user.type(screen.getByLabelText('Email'), values.email);
    if ('tags' in values) {
      // Paste goes to the focused element, so the click must come first. It enters the long value
      // in one step instead of key by key.
      await user.click(screen.getByLabelText('Tags'));
      await user.paste(values.tags);
    }
    await user.click(screen.getByRole('button', { name: 'Add patient' }));

    const input = screen.getByLabelText(label);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(/\S/);
    // One alert in the whole form shows that the refusal is neither repeated elsewhere nor raised
    // for a second field.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(fetch.calls).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the reason its code names', json({ error: { code: 'invalid', message: 'body/phone: too long' } }, 400), 'Some fields are invalid. Please check the form.'],
    ['the fall-back for a code without a text', json({ error: { code: 'CONFLICT', message: 'A patient with this phone exists' } }, 409), "Couldn't add patient"],
    ['the fall-back when the server gives none', new Response('', { status: 500 }), "Couldn't add patient"],
  ])('shows %s on failure and keeps the values', async (_case, answer, message) => {
    // A Response body can be read once, and these objects are built when the table is defined, so
    // each call gets a clone and the original stays unread.
    serveApi((call) => (call.method === 'POST' ? answer.clone() : undefined));
    const { user, onClose } = renderEditor();
    await user.type(screen.getByLabelText(/Full name/), 'Laila Hassan');
    await user.click(screen.getByRole('button', { name: 'Add patient' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText(/Full name/)).toHaveValue('Laila Hassan');
    // An enabled button together with the kept name means the user can send the same form again.
    expect(screen.getByRole('button', { name: 'Add patient' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('labels and disables the submit button while the request runs', async () => {
    // Holds the resolver of the pending POST so the test decides when the server answers. Until
    // the route has run it is a no-op, and calling it then would leave the request hanging.
    let answer: (response: Response) => void = () => undefined;
    serveApi((call) => (call.method === 'POST' ? new Promise<Response>((resolve) => (answer = resolve)) : undefined));
    const { user, onCreated } = renderEditor();
    await user.type(screen.getByLabelText(/Full name/), 'Laila Hassan');
    await user.click(screen.getByRole('button', { name: 'Add patient' }));

    expect(await screen.findByRole('button', { name: 'Adding…' })).toBeDisabled();
    answer(json(laila, 201));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(laila.id));
  });

  it('closes without an id when the create is queued offline', async () => {
    // The getter is replaced before rendering, so the form and its create both run as offline from
    // the start.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetch = serveApi();
    const { user, onClose, onCreated } = renderEditor();
    await user.type(screen.getByLabelText(/Full name/), 'Laila Hassan');
    await user.click(screen.getByRole('button', { name: 'Add patient' }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A create calls onClose and onCreated in the same callback, so once onClose has been seen a
    // call to onCreated would have happened too.
    expect(onCreated).not.toHaveBeenCalled();
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('PatientEditor, edit mode', () => {
  it('loads the patient, keeps its colour and sends every field', async () => {
    const fetch = serveApi((call) => (call.method === 'PATCH' ? json(youssef) : undefined));
    const { user, onClose, onCreated } = renderEditor({ patient: youssef });

    expect(screen.getByRole('heading', { name: 'Edit patient' })).toBeInTheDocument();
    expect(screen.getByLabelText('Date of birth')).toHaveValue('');
    await user.type(screen.getByLabelText('Tags'), 'Asthma');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onCreated).not.toHaveBeenCalled();
    const patch = fetch.calls.find((call) => call.method === 'PATCH');
    // If no PATCH was sent, new URL('') throws and the test fails here.
    expect(new URL(patch?.url ?? '').pathname).toBe(`/api/patients/${youssef.id}`);
    // toEqual compares the whole body, so an additional or absent key fails. Blank inputs must
    // arrive as null rather than be left out, and the colour must be the stored one, not a new
    // random one.
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({
      name: 'Youssef Kamal',
      dateOfBirth: null,
      sex: 'unknown',
      phone: null,
      email: null,
      address: null,
      emergencyContactName: null,
      emergencyContactPhone: null,
      insuranceProvider: null,
      insuranceMemberId: null,
      tags: ['Asthma'],
      avatarColor: youssef.avatarColor,
    });
  });

  it('falls back to its own text when an update fails without a message', async () => {
    serveApi((call) => (call.method === 'PATCH' ? new Response('', { status: 502 }) : undefined));
    const { user } = renderEditor({ patient: laila });
    // Nothing is edited first: the loaded values must pass the form's own check, or the request
    // would not reach the 502.
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't save changes");
  });

  it('reloads the form when reopened, dropping what was typed and the messages', async () => {
    serveApi();
    const onClose = vi.fn();
    const { user, rerender } = renderWithProviders(<PatientEditor open patient={laila} onClose={onClose} />, { language: 'en' });
    await user.clear(screen.getByLabelText(/Full name/));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(screen.getByLabelText(/Full name/)).toHaveAttribute('aria-invalid', 'true');

    // Closing in between is what triggers the reload. The same patient with the same updatedAt
    // gives the same load key, so without a render in the closed state the typed text and messages
    // would stay.
    rerender(<PatientEditor open={false} patient={laila} onClose={onClose} />);
    rerender(<PatientEditor open patient={laila} onClose={onClose} />);
    expect(await screen.findByLabelText(/Full name/)).toHaveValue('Laila Hassan');
    expect(screen.getByLabelText(/Full name/)).not.toHaveAttribute('aria-invalid');
  });
});
