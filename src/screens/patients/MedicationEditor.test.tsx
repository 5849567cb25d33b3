/*
 * Drives the medication dialog as a user would and checks the requests that leave it. Each test
 * sets up serveApi with the answers it needs before renderEditor mounts the dialog, then types,
 * picks and presses through the screen. A successful save is recognised by onClose being called, a
 * refused one by an alert while onClose stays uncalled. The first group covers prescribing by
 * POST, the second changing a stored medication by PATCH.
 */
import { screen, waitFor } from '@testing-library/react';
import { json, serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { metformin, writesOf } from './clinical-fixtures';
import { MedicationEditor } from './MedicationEditor';
import { laila } from './test-fixtures';

const base = `/api/patients/${laila.id}/medications`;

/**
 * Opens in create mode unless a test passes a medication; the props are spread last, so they
 * override the defaults set before them.
 */
function renderEditor(props: Partial<Parameters<typeof MedicationEditor>[0]> = {}) {
  const onClose = vi.fn();
  const view = renderWithProviders(<MedicationEditor open patientId={laila.id} onClose={onClose} {...props} />, { language: 'en' });
  return { ...view, onClose };
}

/**
 * Answers only a POST; for another method the handler returns undefined.
 */
const created = (call: { method: string }) => (call.method === 'POST' ? json({ id: 'm-new' }, 201) : undefined);
const changed = (call: { method: string }) => (call.method === 'PATCH' ? new Response(null, { status: 204 }) : undefined);

describe('MedicationEditor, prescribing', () => {
  it('opens on the defaults, holds the submit until a name is typed, and sends the new medication', async () => {
    const fetch = serveApi(created);
    const { user, onClose } = renderEditor();
    expect(screen.getByRole('heading', { name: 'Prescribe medication' })).toBeInTheDocument();
    expect(screen.getByLabelText(/Medication name/)).toHaveFocus();
    expect(screen.getByLabelText('Unit')).toHaveValue('mg');
    expect(screen.getByLabelText('Frequency')).toHaveValue('QD');
    expect(screen.getByLabelText('Route')).toHaveValue('PO');
    expect(screen.getByRole('button', { name: 'Add medication' })).toBeDisabled();

    // Outer and inner blanks are typed on purpose: the expected drugName is trimmed but keeps its
    // three inner spaces, while in drugCode that run becomes one underscore.
    await user.type(screen.getByLabelText(/Medication name/), '  Vitamin   D3 ');
    await user.type(screen.getByLabelText('Dose'), '2.5');
    await user.selectOptions(screen.getByLabelText('Unit'), 'iu');
    await user.selectOptions(screen.getByLabelText('Frequency'), 'PRN');
    await user.selectOptions(screen.getByLabelText('Route'), 'INH');
    await user.click(screen.getByRole('button', { name: 'Add medication' }));

    // The editor closes only once the request has succeeded, so after this wait the write is there
    // to inspect.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [write] = writesOf(fetch.calls);
    // The dose travels as text, not as a number, and startedAt is the UTC day because toISOString
    // works in UTC. Notes were left blank and are not part of the expected body.
    expect(write).toEqual({
      method: 'POST',
      path: base,
      body: {
        drugCode: 'vitamin_d3',
        drugName: 'Vitamin   D3',
        doseValue: '2.5',
        doseUnit: 'iu',
        frequencyCode: 'PRN',
        routeCode: 'INH',
        startedAt: new Date().toISOString().slice(0, 10),
      },
    });
  });

  it('labels international units IU in the unit list', () => {
    serveApi();
    renderEditor();
    expect(screen.getByRole('option', { name: 'IU' })).toHaveValue('iu');
  });

  // A decimal comma and a missing leading digit are both refused by the check that runs before
  // anything is sent.
  it.each(['2,5', '.5'])('refuses the dose %s with one form message and sends nothing', async (dose) => {
    const fetch = serveApi(created);
    const { user, onClose } = renderEditor();
    await user.type(screen.getByLabelText(/Medication name/), 'Paracetamol');
    await user.type(screen.getByLabelText('Dose'), dose);
    await user.click(screen.getByRole('button', { name: 'Add medication' }));

    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Counts every call rather than just the writes, so a read made on opening would fail this
    // too.
    expect(fetch.calls).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The first two rows differ only in the case of the error code: 'forbidden' has a text of its
  // own, 'FORBIDDEN' does not and gets the general message.
  it.each([
    ['the reason its code names', () => json({ error: { code: 'forbidden', message: 'Only doctors may prescribe' } }, 403), "You don't have permission to do that."],
    // The server's own wording is English and may be a validator's: never shown.
    ['the fall-back for a code without a text', () => json({ error: { code: 'FORBIDDEN', message: 'Only doctors may prescribe' } }, 403), "Couldn't add medication"],
    ['the fall-back', () => new Response('', { status: 500 }), "Couldn't add medication"],
  ])('shows %s when prescribing fails', async (_case, answer, message) => {
    // The answer is built inside the handler, so each request gets a fresh Response whose body is
    // still unread.
    serveApi((call) => (call.method === 'POST' ? answer() : undefined));
    const { user, onClose } = renderEditor();
    await user.type(screen.getByLabelText(/Medication name/), 'Paracetamol');
    await user.click(screen.getByRole('button', { name: 'Add medication' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // What was typed survives a failure, so the user can try again without filling in the form
    // anew.
    expect(screen.getByLabelText(/Medication name/)).toHaveValue('Paracetamol');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('MedicationEditor, changing', () => {
  it('opens on the stored values with the name read-only, and sends only the changeable fields', async () => {
    const fetch = serveApi(changed);
    const { user, onClose } = renderEditor({ medication: metformin });
    expect(screen.getByRole('heading', { name: 'Edit medication' })).toBeInTheDocument();
    expect(screen.getByLabelText(/Medication name/)).toHaveValue('Metformin');
    expect(screen.getByLabelText(/Medication name/)).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Dose')).toHaveValue('500.0');

    // A cleared field is sent as null, not left out: the body below carries null for both the dose
    // and the notes.
    await user.clear(screen.getByLabelText('Dose'));
    await user.clear(screen.getByLabelText('Notes'));
    await user.selectOptions(screen.getByLabelText('Frequency'), 'TID');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Comparing the whole array also proves there was exactly one write. Drug code, name and start
    // date are absent from the body, and the unit stays 'mg' even though the dose is now null.
    expect(writesOf(fetch.calls)).toEqual([
      {
        method: 'PATCH',
        path: `${base}/${metformin.id}`,
        body: { doseValue: null, doseUnit: 'mg', frequencyCode: 'TID', routeCode: 'PO', notes: null },
      },
    ]);
  });

  it('keeps a stored code that the lists do not offer', () => {
    serveApi();
    // A select can only show a value it has an option for, so finding Q8H selected proves the
    // stored code was added to the list.
    renderEditor({ medication: { ...metformin, frequencyCode: 'Q8H' } });
    expect(screen.getByLabelText('Frequency')).toHaveValue('Q8H');
  });

  it('shows its own fall-back when a change fails without a message', async () => {
    serveApi((call) => (call.method === 'PATCH' ? new Response('', { status: 500 }) : undefined));
    const { user } = renderEditor({ medication: metformin });
    // Nothing was edited, yet saving is possible: the button asks only for a name that isn't blank
    // and no save under way.
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't save changes");
  });
});
