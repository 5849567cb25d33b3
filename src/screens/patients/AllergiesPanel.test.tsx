/*
 * Exercises the allergy list and the dialog that adds to it, through the rendered page and the
 * requests they send. `serveApi` stands in for the server and records each call; `writesOf` picks
 * out the writes, so a test can show that nothing was sent as well as what was. The language is
 * fixed to English because elements are found by their visible text.
 */
import { screen, waitFor } from '@testing-library/react';
import { readOf, renderWithProviders } from '../../ui/test-utils';
import { AllergiesPanel } from './AllergiesPanel';
import { AllergyEditor } from './AllergyEditor';
import { penicillin, writesOf } from './clinical-fixtures';
import { laila } from './test-fixtures';
import { json, serveApi } from '../../data/test-utils';

const base = `/api/patients/${laila.id}/allergies`;

describe('AllergiesPanel', () => {
  // Underscores in the stored value become spaces in the pill. The last row covers a severity
  // outside the known list, which must still render, in the neutral tone.
  it.each([
    ['mild', 'mild', 'warn'],
    ['moderate', 'moderate', 'amber'],
    ['severe', 'severe', 'err'],
    ['life_threatening', 'life threatening', 'err'],
    ['unheard_of', 'unheard of', 'neutral'],
  ])('marks the severity %s with a pill reading "%s" in the %s tone', (severity, text, tone) => {
    // The cast lets each table row through the severity type, including the value that type does
    // not contain.
    renderWithProviders(
      <AllergiesPanel patientId={laila.id} allergies={readOf([{ ...penicillin, severity: severity as 'mild' }])} onAdd={vi.fn()} />,
      { language: 'en' },
    );
    expect(screen.getByText(text)).toHaveClass(`ui-tone--${tone}`);
  });

  it('shows the reaction and the recorder, and no delete button in the compact panel', () => {
    renderWithProviders(<AllergiesPanel patientId={laila.id} allergies={readOf([penicillin])} onAdd={vi.fn()} />, { language: 'en' });
    // The reaction keeps its own direction inside the line.
    expect(screen.getByText('Hives', { selector: 'bdi' }).parentElement).toHaveTextContent('Reaction: Hives');
    expect(screen.getByText(/^Hana Mostafa · /)).toBeInTheDocument();
    // `onAdd` is given but `full` is not, and the delete button needs both.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('deletes only after the second, confirming press', async () => {
    const fetch = serveApi((call) => (call.method === 'DELETE' ? new Response(null, { status: 204 }) : undefined));
    const { user } = renderWithProviders(<AllergiesPanel patientId={laila.id} allergies={readOf([penicillin])} onAdd={vi.fn()} full />, { language: 'en' });

    // The first press only arms the row. Focus then lands on Cancel, so pressing Enter straight
    // away backs out instead of deleting, and focus returns to Delete.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(writesOf(fetch.calls)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(writesOf(fetch.calls)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The confirming button has the same name as the one that armed the row, so the same query
    // finds it after the first press.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(writesOf(fetch.calls)).toEqual([{ method: 'DELETE', path: `${base}/${penicillin.id}`, body: undefined }]));
  });

  it('says so when there are none', () => {
    renderWithProviders(<AllergiesPanel patientId={laila.id} allergies={readOf([])} onAdd={vi.fn()} full />, { language: 'en' });
    expect(screen.getByText('No known allergies.')).toBeInTheDocument();
  });
});

describe('AllergyEditor', () => {
  function renderEditor() {
    const onClose = vi.fn();
    return { ...renderWithProviders(<AllergyEditor open patientId={laila.id} onClose={onClose} />, { language: 'en' }), onClose };
  }

  // Outer spaces are trimmed from both texts. A reaction of blanks is left out of the body
  // altogether rather than sent as an empty string, and an untouched severity goes out as
  // moderate.
  it.each([
    ['with a reaction', '  Penicillin ', ' Hives ', 'severe', { substance: 'Penicillin', reaction: 'Hives', severity: 'severe' }],
    ['without one, at the default severity', 'Latex', '   ', null, { substance: 'Latex', severity: 'moderate' }],
  ])('records an allergy %s', async (_case, substance, reaction, severity, body) => {
    const fetch = serveApi((call) => (call.method === 'POST' ? json({ id: 'a1' }, 201) : undefined));
    const { user, onClose } = renderEditor();
    expect(screen.getByRole('button', { name: 'Save allergy' })).toBeDisabled();
    await user.type(screen.getByLabelText(/Substance/), substance);
    await user.type(screen.getByLabelText('Reaction'), reaction);
    // A null severity leaves the select alone, which is how the second row tests the default.
    if (severity) await user.selectOptions(screen.getByLabelText('Severity'), severity);
    await user.click(screen.getByRole('button', { name: 'Save allergy' }));

    // The dialog closes only once the write has succeeded, so by this point the request has been
    // recorded.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(writesOf(fetch.calls)).toEqual([{ method: 'POST', path: base, body }]);
  });

  it('refuses a substance over 200 characters before sending', async () => {
    const fetch = serveApi();
    const { user } = renderEditor();
    await user.click(screen.getByLabelText(/Substance/));
    // Paste goes to the focused element, hence the click before it, and enters all 201 characters
    // in one event instead of one keystroke at a time.
    await user.paste('x'.repeat(201));
    await user.click(screen.getByRole('button', { name: 'Save allergy' }));
    // Any visible text will do; the wording of the validation message is not fixed here.
    expect(screen.getByRole('alert')).toHaveTextContent(/\S/);
    expect(fetch.calls).toHaveLength(0);
  });

  // The 500 has an empty body, so there is no server message to show and the dialog's own text
  // appears instead.
  it("shows the fall-back when the write fails without a message", async () => {
    serveApi((call) => (call.method === 'POST' ? new Response('', { status: 500 }) : undefined));
    const { user } = renderEditor();
    await user.type(screen.getByLabelText(/Substance/), 'Latex');
    await user.click(screen.getByRole('button', { name: 'Save allergy' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't add allergy");
  });
});
