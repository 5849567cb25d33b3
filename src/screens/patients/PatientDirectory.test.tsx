/*
 * Drives the patient directory as a user would and compares the list requests it makes, in order,
 * with the rows, counts and messages on screen. Each case serves its own answers before rendering,
 * since the first read starts with the first render. Many checks compare the whole list of reads,
 * so an extra or repeated request fails them as surely as a missing one. The cases cover filters,
 * delayed search, paging, empty and failed reads, the card view and adding a patient.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { get, json, readsOf, serveApi } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { PatientDirectory } from './PatientDirectory';
import { laila, youssef } from './test-fixtures';

/**
 * The search argument plays the part of the top-bar text; empty means the directory opens
 * unfiltered.
 */
function renderDirectory(search = '') {
  const onOpenPatient = vi.fn();
  const view = renderWithProviders(<PatientDirectory onOpenPatient={onOpenPatient} search={search} />, { language: 'en' });
  return { ...view, onOpenPatient };
}

describe('PatientDirectory', () => {
  it('asks for the recent page only and shows the rows with the total', async () => {
    const fetch = serveApi(get('/api/patients', { items: [laila, youssef], total: 2 }));
    const { user, onOpenPatient } = renderDirectory();

    // Checked before anything is awaited, while the read is still open. The header and the body
    // both show this text, and getByText throws on several matches, so the selector narrows it to
    // one.
    expect(screen.getByText('Loading…', { selector: 'p' })).toBeInTheDocument();
    expect(await screen.findByText('2 patients')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeInTheDocument();
    // The exact path also proves that an unset search and the "All" tag add no parameters.
    expect(readsOf(fetch.calls)).toEqual(['/api/patients?sort=recent']);

    const row = screen.getByRole('button', { name: /Laila Hassan/ });
    expect(within(row).getByText('Mar 04, 2026')).toBeInTheDocument();
    expect(within(row).getAllByText('+1 555 0100').length).toBeGreaterThan(0);
    expect(within(row).getByText('Diabetes')).toBeInTheDocument();
    const bare = screen.getByRole('button', { name: /Youssef Kamal/ });
    // No date of birth, sex unknown, no visit, no tags.
    expect(within(bare).getAllByText('—')).toHaveLength(3);

    await user.click(row);
    expect(onOpenPatient).toHaveBeenCalledWith(laila.id);
    // Opens the second row by keyboard alone. The mock already holds the call from the click,
    // hence the check on its last call.
    bare.focus();
    await user.keyboard('{Enter}');
    expect(onOpenPatient).toHaveBeenLastCalledWith(youssef.id);
  });

  it('sends the tag and the order as chosen, and drops the tag again for "All"', async () => {
    const fetch = serveApi(get('/api/patients', { items: [laila], total: 1 }));
    const { user } = renderDirectory();
    await screen.findByText('1 patient');

    await user.click(screen.getByRole('button', { name: /Tag:/ }));
    await user.click(screen.getByRole('option', { name: 'Diabetes' }));
    await user.click(screen.getByRole('button', { name: /Sort:/ }));
    await user.click(screen.getByRole('option', { name: 'Newest' }));
    await user.click(screen.getByRole('button', { name: /Tag:/ }));
    await user.click(screen.getByRole('option', { name: 'All' }));

    // One read for each change, and each change keeps the other choice: dropping the tag leaves
    // sort=age in place. "Newest" is the label of the value age.
    await waitFor(() =>
      expect(readsOf(fetch.calls)).toEqual([
        '/api/patients?sort=recent',
        '/api/patients?tag=Diabetes&sort=recent',
        '/api/patients?tag=Diabetes&sort=age',
        '/api/patients?sort=age',
      ]),
    );
  });

  it('sends one search 250 ms after the last key and none for a cleared field', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so that waiting helpers can
    // still finish. The finally block puts the real timers back even when a check fails, or later
    // cases would run on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fetch = serveApi(get('/api/patients', { items: [laila], total: 1 }));
      const { user } = renderDirectory();
      await screen.findByText('1 patient');
      const field = screen.getByRole('searchbox', { name: 'Search' });

      await user.type(field, 'lai');
      // Three keys have been typed and no search has left yet, because each key restarts the
      // pause.
      expect(readsOf(fetch.calls)).toEqual(['/api/patients?sort=recent']);
      // 260 ms is just past the 250 ms pause. The timer sets state, so it runs inside act to let
      // React finish the update.
      await act(() => vi.advanceTimersByTimeAsync(260));
      await waitFor(() => expect(readsOf(fetch.calls)).toEqual(['/api/patients?sort=recent', '/api/patients?q=lai&sort=recent']));

      await user.clear(field);
      await act(() => vi.advanceTimersByTimeAsync(260));
      // The last read was the search for "lai", so an unfiltered path at the end shows that
      // clearing the field led to a new read.
      await waitFor(() => expect(readsOf(fetch.calls).at(-1)).toBe('/api/patients?sort=recent'));
      // Only one path may contain q=, which rules out both a search for part of the word and an
      // empty q= after clearing.
      expect(readsOf(fetch.calls).filter((path) => path.includes('q='))).toEqual(['/api/patients?q=lai&sort=recent']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes over the top-bar search text whenever it changes', async () => {
    serveApi(get('/api/patients', { items: [], total: 0 }));
    const onOpenPatient = vi.fn();
    const { rerender } = renderWithProviders(<PatientDirectory onOpenPatient={onOpenPatient} search="omar" />, { language: 'en' });
    const field = screen.getByRole('searchbox', { name: 'Search' });
    expect(field).toHaveValue('omar');
    // A rerender keeps the same field mounted. The browser holds its text, and a new default value
    // alone would not replace it, so this checks that the directory writes the later text in, an
    // empty one included.
    rerender(<PatientDirectory onOpenPatient={onOpenPatient} search="heba" />);
    expect(field).toHaveValue('heba');
    rerender(<PatientDirectory onOpenPatient={onOpenPatient} search="" />);
    expect(field).toHaveValue('');
  });

  it('draws every patient of a long page, those past the first screen too', async () => {
    // Each copy needs its own id and name to count as a separate patient. Numbering starts at 0,
    // so the last of the 50 is Patient 49.
    const many = Array.from({ length: 50 }, (_, i) => ({ ...laila, id: `p-${i}`, name: `Patient ${i}` }));
    serveApi(get('/api/patients', { items: many, total: 50 }));
    renderDirectory();
    // Rows beyond the first screen are drawn after the opening render, so the wait is longer than
    // the library's usual one second.
    expect(await screen.findByRole('button', { name: /Patient 49/ }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Patient \d+/ })).toHaveLength(50);
  });

  it('loads the next page on "Load more" and says how many of all are shown', async () => {
    const fetch = serveApi((call, url) => {
      if (call.method !== 'GET' || url.pathname !== '/api/patients') return undefined;
      // The first request has no page parameter, so it falls to the two-patient answer. Both
      // answers give a total of 3, which leaves one patient for page 2.
      return json(url.searchParams.get('page') === '2' ? { items: [youssef], total: 3 } : { items: [laila, { ...laila, id: 'p-2', name: 'Laila Two' }], total: 3 });
    });
    const { user } = renderDirectory();
    // Two loaded of three gives the "Showing" form. After the next page 3 is no longer below 3, so
    // the header changes to the plain count and the button goes.
    expect(await screen.findByText('Showing 2 of 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('button', { name: /Youssef Kamal/ })).toBeInTheDocument();
    expect(screen.getByText('3 patients')).toBeInTheDocument();
    // Both rows of the first page must still be there, as the next page is added to them and does
    // not replace them.
    expect(screen.getAllByRole('button', { name: /Laila/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeInTheDocument();
    expect(readsOf(fetch.calls)).toEqual(['/api/patients?sort=recent', '/api/patients?sort=recent&page=2']);
  });

  it('says that a search matched nothing and clears it on request', async () => {
    serveApi(get('/api/patients', { items: [], total: 0 }));
    // The search comes in as a prop and applies from the first render, with no typing pause. The
    // server answers with an empty list throughout, so only the active search decides which of the
    // two empty texts appears.
    const { user } = renderDirectory('zzz');
    expect(await screen.findByText('No patients match this search or filter.')).toBeInTheDocument();
    expect(screen.queryByText('No patients yet.')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    expect(await screen.findByText('No patients yet.')).toBeInTheDocument();
  });

  it('shows the empty text when the clinic has no patients', async () => {
    serveApi(get('/api/patients', { items: [], total: 0 }));
    renderDirectory();
    expect(await screen.findByText('No patients yet.')).toBeInTheDocument();
    expect(screen.getByText('0 patients')).toBeInTheDocument();
  });

  it('shows the failure in its own words and keeps the filters usable', async () => {
    serveApi(get('/api/patients', { error: { code: 'INTERNAL', message: 'Database unavailable' } }, 500));
    const { user } = renderDirectory();
    // The pattern is anchored at both ends, so the server's "Database unavailable" cannot slip
    // into the alert. "Try again" belongs to the matched text because the retry control sits
    // inside the alert.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^We couldn't load the patients\.Try again$/);
    // Without any page the total falls back to 0, so the header must hold back its count or a
    // failed read would look like an empty clinic.
    expect(screen.queryByText(/^0 patients$/)).not.toBeInTheDocument();
    expect(screen.queryByText('No patients yet.')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Sort:/ }));
    expect(screen.getByRole('listbox', { name: 'Sort' })).toBeInTheDocument();
  });

  it('draws cards with the first tag and the phone without a leading "+1 "', async () => {
    serveApi(get('/api/patients', { items: [laila, youssef], total: 2 }));
    const { user } = renderDirectory();
    await screen.findByText('2 patients');
    await user.click(screen.getByRole('radio', { name: 'Cards' }));

    const card = screen.getByRole('button', { name: /Laila Hassan/ });
    // The same number reads "+1 555 0100" in the list; the card drops the leading "+1 ".
    expect(within(card).getByText('555 0100')).toBeInTheDocument();
    // The patient carries both tags, and the card shows just the first, although the list row also
    // shows "Diabetes".
    expect(within(card).getByText('Hypertension')).toBeInTheDocument();
    expect(within(card).queryByText('Diabetes')).not.toBeInTheDocument();
    const bare = screen.getByRole('button', { name: /Youssef Kamal/ });
    expect(within(bare).queryByText('Hypertension')).not.toBeInTheDocument();
  });

  it('opens the editor from "Add patient" and then the new profile', async () => {
    serveApi(
      get('/api/patients', { items: [], total: 0 }),
      (call) => (call.method === 'POST' ? json({ ...laila, id: 'fresh-id' }, 201) : undefined),
    );
    const { user, onOpenPatient } = renderDirectory();
    await user.click(screen.getByRole('button', { name: 'Add patient' }));
    // The header button and the dialog's submit button share the name "Add patient", so the later
    // queries are kept within the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Add patient' });
    await user.type(within(dialog).getByLabelText(/Full name/), 'Laila Hassan');
    await user.click(within(dialog).getByRole('button', { name: 'Add patient' }));
    await waitFor(() => expect(onOpenPatient).toHaveBeenCalledWith('fresh-id'));
  });
});
