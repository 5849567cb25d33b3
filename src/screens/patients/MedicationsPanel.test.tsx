/*
 * Checks the full medication panel and the short current list against fixed reads, so a row does
 * not move between sections after a write. Rights, sections and texts are read from the screen;
 * stopping and undoing are judged by the PATCH requests recorded by serveApi. The tests also
 * follow the notice that offers Undo, from its appearance after a successful stop to its end by a
 * press or by time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { json, serveApi } from '../../data/test-utils';
import { readOf, renderWithProviders } from '../../ui/test-utils';
import { amoxicillin, doctorRights, metformin, writesOf } from './clinical-fixtures';
import { clinicalRights } from './clinical-rights';
import { CurrentMedications, MedicationsPanel } from './MedicationsPanel';
import { laila } from './test-fixtures';

const base = `/api/patients/${laila.id}/medications`;

describe('MedicationsPanel', () => {
  it.each([
    ['admin', true],
    ['doctor', true],
    ['nurse', false],
    ['staff', false],
  ] as const)('as %s offers Prescribe, Edit, Stop and Add only to those who may prescribe (%s)', (role, offered) => {
    serveApi();
    // The rights come from the real role mapping instead of a fixture, so this covers
    // clinicalRights as well as the buttons.
    const rights = clinicalRights({ id: 'u1', role });
    renderWithProviders(
      <>
        <MedicationsPanel patientId={laila.id} rights={rights} medications={readOf([metformin])} onPrescribe={vi.fn()} onEdit={vi.fn()} />
        <CurrentMedications rights={rights} medications={readOf([metformin])} onAdd={vi.fn()} />
      </>,
      { language: 'en' },
    );
    // One match from each component, whatever the role: rights hide buttons, not medications.
    expect(screen.getAllByText('Metformin 500 mg')).toHaveLength(2);
    for (const name of ['Prescribe', 'Edit', 'Stop', 'Add']) {
      // Across the two components each name occurs once: Prescribe, Edit and Stop in the panel,
      // Add in the short list.
      expect(screen.queryAllByRole('button', { name })).toHaveLength(offered ? 1 : 0);
    }
  });

  it('puts active and discontinued medications in their sections with their details', () => {
    serveApi();
    // The stopped medication is passed first, so the sections can't come out right merely by
    // following the input order.
    renderWithProviders(<MedicationsPanel patientId={laila.id} rights={doctorRights} medications={readOf([amoxicillin, metformin])} onPrescribe={vi.fn()} onEdit={vi.fn()} />, {
      language: 'en',
    });
    const active = within(screen.getByRole('region', { name: 'Active' }));
    expect(active.getByText('Metformin 500 mg')).toBeInTheDocument();
    expect(active.getByText('BID · PO · since \u20682026-01-05\u2069 · Dr. Karim Hassan')).toBeInTheDocument();
    expect(active.getByText('With meals')).toBeInTheDocument();

    const stopped = within(screen.getByRole('region', { name: 'Discontinued' }));
    expect(stopped.getByText('Amoxicillin')).toHaveClass('clinical-row__title--struck');
    expect(stopped.getByText('TID · PO · since \u20682025-11-01\u2069 · stopped \u20682025-11-08\u2069 · Dr. Karim Hassan')).toBeInTheDocument();
    // The rights here do allow prescribing, so the buttons are missing because the medication is
    // stopped.
    expect(stopped.queryByRole('button')).toBeNull();
  });

  it.each([
    ['nothing at all', [], 'No medications recorded.', []],
    ['only stopped ones', [amoxicillin], null, ['Discontinued']],
  ])('with %s shows the right parts', (_case, medications, empty, sections) => {
    serveApi();
    renderWithProviders(<MedicationsPanel patientId={laila.id} rights={doctorRights} medications={readOf(medications)} onPrescribe={vi.fn()} onEdit={vi.fn()} />, { language: 'en' });
    if (empty) expect(screen.getByText(empty)).toBeInTheDocument();
    // The labels are compared as a list, so a section without rows must not be rendered at all,
    // not even with its heading.
    expect(screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(sections);
  });

  it('stops at once with today as a UTC date, and opens the editor on the row', async () => {
    const fetch = serveApi((call) => (call.method === 'PATCH' ? new Response(null, { status: 204 }) : undefined));
    const onEdit = vi.fn();
    const { user } = renderWithProviders(
      <MedicationsPanel patientId={laila.id} rights={doctorRights} medications={readOf([metformin])} onPrescribe={vi.fn()} onEdit={onEdit} />,
      { language: 'en' },
    );
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Edit only hands over the id. The comparison of writes further down would fail if it had sent
    // anything.
    expect(onEdit).toHaveBeenCalledWith(metformin.id);

    await user.click(screen.getByRole('button', { name: 'Stop' }));
    // Expects one PATCH holding the stop date and nothing else, with the day taken in UTC.
    await waitFor(() =>
      expect(writesOf(fetch.calls)).toEqual([
        { method: 'PATCH', path: `${base}/${metformin.id}`, body: { stoppedAt: new Date().toISOString().slice(0, 10) } },
      ]),
    );
  });

  it('offers the stop back for 6 seconds, and Undo restarts the medication', async () => {
    // The fake clock keeps moving with real time, so the waits inside the test still finish, while
    // the 6 seconds can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fetch = serveApi((call) => (call.method === 'PATCH' ? json({}) : undefined));
      // Both rows carry the same drug name, so only the id in the path shows which one was
      // restarted.
      const { user } = renderWithProviders(
        <MedicationsPanel patientId={laila.id} rights={doctorRights} medications={readOf([metformin, { ...metformin, id: 'm-2' }])} onPrescribe={vi.fn()} onEdit={vi.fn()} />,
        { language: 'en' },
      );
      await user.click(screen.getAllByRole('button', { name: 'Stop' })[0] as HTMLElement);
      expect(await screen.findByRole('status')).toHaveTextContent(`Stopped \u2068${metformin.drugName}\u2069`);
      await user.click(screen.getByRole('button', { name: 'Undo' }));
      // The stop itself was the first write, so the restart is looked for at the end; null removes
      // the stop date.
      await waitFor(() => expect(writesOf(fetch.calls).at(-1)).toEqual({ method: 'PATCH', path: `${base}/${metformin.id}`, body: { stoppedAt: null } }));
      expect(screen.queryByRole('status')).toBeNull();

      // The panel is still given the same fixed list, so both Stop buttons are there and the
      // second row can be stopped.
      await user.click(screen.getAllByRole('button', { name: 'Stop' })[1] as HTMLElement);
      expect(await screen.findByRole('status')).toBeInTheDocument();
      // Runs the timer inside act so that React has applied the removal before the next check.
      await act(() => vi.advanceTimersByTimeAsync(6000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Restored even when a check fails, or the fake clock would carry over into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a server failure', json({ error: { code: 'INTERNAL', message: 'Boom' } }, 500), "The medication wasn't stopped."],
    ['a missing right', json({ error: { code: 'forbidden', message: 'No' } }, 403), "The medication wasn't stopped. You don't have permission to do that."],
  ])('says a stop refused by %s failed, keeps the row and offers no Undo', async (_case, answer, text) => {
    // Each row's Response is created once in the table and a body can be read only once, so a copy
    // is handed out.
    serveApi((call) => (call.method === 'PATCH' ? answer.clone() : undefined));
    const { user } = renderWithProviders(
      <MedicationsPanel patientId={laila.id} rights={doctorRights} medications={readOf([metformin])} onPrescribe={vi.fn()} onEdit={vi.fn()} />,
      { language: 'en' },
    );
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    // The anchors matter: the first text is the beginning of the second, and without them a reason
    // wrongly added to the first would go unnoticed.
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(screen.getByText('Metformin 500 mg')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

describe('CurrentMedications', () => {
  it('lists at most five active medications and skips stopped ones', () => {
    // Six active ones follow a stopped one. Cutting to five before filtering would leave only Drug
    // 0 to Drug 3, so the expected five also prove the order of those steps.
    const many = Array.from({ length: 6 }, (_, index) => ({ ...metformin, id: `m${index}`, drugName: `Drug ${index}` }));
    renderWithProviders(<CurrentMedications rights={doctorRights} medications={readOf([amoxicillin, ...many])} onAdd={vi.fn()} />, { language: 'en' });
    expect(screen.getAllByRole('listitem').map((item) => item.firstChild?.textContent)).toEqual(
      ['Drug 0', 'Drug 1', 'Drug 2', 'Drug 3', 'Drug 4'].map((name) => `${name} 500 mg`),
    );
    // The line ends after the start date: the short list leaves out the prescriber that the full
    // panel shows.
    expect(screen.getAllByText('BID · PO · since \u20682026-01-05\u2069')).toHaveLength(5);
  });

  // Undefined data is a read still under way. The second list is not empty, but holds nothing
  // active, and must still give the empty text.
  it.each([
    [undefined, 'Loading…'],
    [[amoxicillin], 'No active medications.'],
  ])('shows the waiting and empty texts', (medications, text) => {
    renderWithProviders(<CurrentMedications rights={doctorRights} medications={readOf(medications)} onAdd={vi.fn()} />, { language: 'en' });
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
