/*
 * Renders the note editor and the notes panel on their own and checks what the user sees and which
 * requests go out. Editor cases install a served API first, then render, then act as a user,
 * because the recorded calls are read back once the editor has closed or refused to send. New
 * notes go out as POST, draft changes as PATCH to the note's own path, and a signed note sends
 * nothing. The panel takes its notes and rights as plain props, so its cases need no API at all.
 */
import { screen, waitFor } from '@testing-library/react';
import { json, serveApi } from '../../data/test-utils';
import { readOf, renderWithProviders } from '../../ui/test-utils';
import { doctorRights, draftNote, signedNote, writesOf } from './clinical-fixtures';
import { NoteEditor } from './NoteEditor';
import { NotesPanel } from './NotesPanel';
import { laila } from './test-fixtures';

const base = `/api/patients/${laila.id}/notes`;
/**
 * Answers writes only: 201 for a POST and 200 for another write such as PATCH. A GET gets
 * undefined, so this handler supplies no data for reads.
 */
const ok = (call: { method: string }) => (call.method === 'GET' ? undefined : json({ id: 'n1' }, call.method === 'POST' ? 201 : 200));

/**
 * The given props are spread last, so a case can turn maySign off or add a note. The returned
 * onClose is the mock made here; a case that passed its own would leave this one uncalled.
 */
function renderEditor(props: Partial<Parameters<typeof NoteEditor>[0]> = {}) {
  const onClose = vi.fn();
  return { ...renderWithProviders(<NoteEditor open patientId={laila.id} maySign onClose={onClose} {...props} />, { language: 'en' }), onClose };
}

describe('NoteEditor, new note', () => {
  // The expected button name is part of each case because the submit label follows the sign box:
  // "Save note" becomes "Sign & save" once it is ticked.
  it.each([
    ['a draft', false, 'Save note', { content: 'Cough for 3 days.', sign: false }],
    ['a signed note', true, 'Sign & save', { content: 'Cough for 3 days.', sign: true }],
  ])('writes %s', async (_case, sign, submit, body) => {
    const fetch = serveApi(ok);
    const { user, onClose } = renderEditor();
    expect(screen.getByRole('button', { name: 'Save note' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveFocus();
    // The outer spaces are typed on purpose: the expected body holds "Cough for 3 days." without
    // them, so the text must be trimmed on its way to the request.
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '  Cough for 3 days.  ');
    if (sign) await user.click(screen.getByRole('checkbox', { name: 'Sign and lock this note' }));
    await user.click(screen.getByRole('button', { name: submit }));

    // The editor closes only after the write has succeeded, so waiting for onClose ensures that
    // the request is recorded before the calls are compared.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(writesOf(fetch.calls)).toEqual([{ method: 'POST', path: base, body }]);
  });

  it('keeps the text and shows the fall-back when the write fails without a message', async () => {
    // The empty body carries no message from the server, which forces the editor to its own
    // fall-back text.
    serveApi((call) => (call.method === 'POST' ? new Response('', { status: 500 }) : undefined));
    const { user, onClose } = renderEditor();
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'Plan: rest.');
    await user.click(screen.getByRole('button', { name: 'Save note' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't save note");
    // A failed write must not pass through the editor's close step, since that step empties the
    // field as well as calling onClose.
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('Plan: rest.');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('NoteEditor, signing', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers "Sign and lock" when the member may sign: %s', (maySign, shown) => {
    // queryAllByRole returns an empty list instead of throwing, so one length check serves both
    // the shown and the hidden box.
    serveApi();
    renderEditor({ maySign });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(shown);
  });
});

describe('NoteEditor, changing a draft', () => {
  // The unticked case expects no sign key at all, unlike a new note, where sign: false is sent.
  it.each([
    ['unchecked, sends no sign so the draft stays a draft', false, 'Save changes', { content: 'BP stable. Review in 2 weeks.' }],
    ['checked, signs it', true, 'Sign & save', { content: 'BP stable. Review in 2 weeks.', sign: true }],
  ])('with the box %s', async (_case, sign, submit, body) => {
    const fetch = serveApi(ok);
    const { user, onClose } = renderEditor({ note: draftNote });
    expect(screen.getByRole('heading', { name: 'Edit note' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue(draftNote.content);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // The field opens with the draft's content, so without clearing it the typed text would be
    // added to the old.
    await user.clear(screen.getByRole('textbox', { name: 'Note' }));
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'BP stable. Review in 2 weeks.');
    if (sign) await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: submit }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(writesOf(fetch.calls)).toEqual([{ method: 'PATCH', path: `${base}/${draftNote.id}`, body }]);
  });

  it('locks a signed note and never sends it', async () => {
    const fetch = serveApi(ok);
    const { user } = renderEditor({ note: signedNote });
    expect(screen.getByText('This note is signed and cannot be edited.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Note' })).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    // Typing into a disabled field has no effect. The check on the calls then covers reads as well
    // as writes, so merely opening a signed note must not fetch anything either.
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '{Enter}');
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('NotesPanel', () => {
  it('marks drafts, signed notes and amendments, and offers editing for drafts only', async () => {
    const onEdit = vi.fn();
    // Keeps the signature of signedNote but takes its own id, which the list uses as its key. The
    // null doctorName makes the row show the general word "Doctor".
    const amendment = { ...signedNote, id: 'note-amend', doctorName: null, amendsNoteId: signedNote.id, content: 'Corrected dose.' };
    const { user } = renderWithProviders(
      <NotesPanel patientName={laila.name} rights={doctorRights} notes={readOf([draftNote, signedNote, amendment])} onNew={vi.fn()} onEdit={onEdit} />,
      { language: 'en' },
    );
    const [draft, signed, amended] = screen.getAllByRole('listitem');
    expect(draft).toHaveTextContent('Draft');
    expect(signed).toHaveTextContent('Signed');
    expect(signed).not.toHaveTextContent('Amendment');
    expect(amended).toHaveTextContent(/Doctor.*Signed.*Amendment/);
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledWith(draftNote.id);
    expect(screen.getByText(/BP stable\.\s+Continue metformin\./)).toHaveClass('clinical-note__content');
  });

  it("offers no Edit on another member's draft", () => {
    // Only the user id differs from the rights used above, so the missing button must come from
    // authorship and not from a lost right to write.
    const rights = { ...doctorRights, userId: 'another-doctor' };
    renderWithProviders(<NotesPanel patientName={laila.name} rights={rights} notes={readOf([draftNote])} onNew={vi.fn()} onEdit={vi.fn()} />, {
      language: 'en',
    });
    expect(screen.getByText('Draft')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it("names the patient when there are no notes", () => {
    renderWithProviders(<NotesPanel patientName={laila.name} rights={doctorRights} notes={readOf([])} onNew={vi.fn()} onEdit={vi.fn()} />, { language: 'en' });
    // U+2068 and U+2069 are the Unicode marks that isolate the direction of the text between them.
    // They are part of the rendered string, so the match fails without them.
    expect(screen.getByText('No clinical notes yet for \u2068Laila Hassan\u2069.')).toBeInTheDocument();
  });
});
