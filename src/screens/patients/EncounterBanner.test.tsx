/*
 * Tests the visit banner, which offers the next step of a visit, and the completed notice with its
 * Undo. The status tests put the appointment into a query cache and read it back, to show that a
 * step appears there before the server answers and is withdrawn if refused. Server answers are
 * held back or left hanging on purpose, so that each intermediate state can be observed.
 */
import { screen, waitFor } from '@testing-library/react';
import { appointmentKeys } from '../../data';
import { json, serveApi } from '../../data/test-utils';
import type { Appointment, AppointmentList } from '../../domain';
import { renderWithProviders } from '../../ui/test-utils';
import { createTestQueryClient } from '../../ui/test-utils';
import { EncounterBanner, VisitCompleted } from './EncounterBanner';
import { laila, visit } from './test-fixtures';

const today = new Date().toISOString().slice(0, 10);

describe('EncounterBanner', () => {
  // One row per status that has a next step. The headings match any clock time, since the exact
  // time is not what is being tested.
  it.each([
    ['confirmed', 'Check in', /^Today, \d\d:\d\d$/, 'Mark steps as you go.'],
    ['checked_in', 'Start visit', /^Checked in, \d\d:\d\d$/, 'Mark steps as you go.'],
    ['in_progress', 'Complete visit', /^Visit in progress$/, 'Recording vitals, notes, and prescriptions below.'],
  ] as const)('offers the next step of a %s visit', (status, button, heading, detail) => {
    renderWithProviders(<EncounterBanner mayRunVisit appointment={visit(laila, today, { status })} hasAllergies={false} />, { language: 'en' });
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(screen.getByRole('region', { name: heading })).toHaveTextContent(/ · Consultation/);
    expect(screen.getByText(detail)).toBeInTheDocument();
    expect(screen.queryByText('Allergies on file')).toBeNull();
  });

  it('joins the day and the time with the Arabic comma in Arabic', () => {
    renderWithProviders(<EncounterBanner mayRunVisit appointment={visit(laila, today, { status: 'confirmed' })} hasAllergies={false} />, { language: 'ar' });
    expect(screen.getByRole('region', { name: /^اليوم، \d\d:\d\d$/ })).toBeInTheDocument();
  });

  // The same confirmed visit as in the table, but with a note, which takes the place of the
  // general hint.
  it("shows the visit's note instead of the hint, and warns of allergies", () => {
    renderWithProviders(<EncounterBanner mayRunVisit appointment={visit(laila, today, { status: 'confirmed', note: 'Bring lab results' })} hasAllergies />, {
      language: 'en',
    });
    expect(screen.getByText('Bring lab results')).toBeInTheDocument();
    expect(screen.getByText('Allergies on file')).toBeInTheDocument();
  });

  // Fills the cache under the patient's list key, the entry a step is expected to update.
  // `statusNow` reads the cache afresh on each call, so it can be asked before and after a write.
  function seeded(appointment: Appointment) {
    const queryClient = createTestQueryClient();
    const key = appointmentKeys.list({ patientId: laila.id });
    queryClient.setQueryData<AppointmentList>(key, { items: [appointment] });
    return { queryClient, statusNow: () => queryClient.getQueryData<AppointmentList>(key)?.items[0]?.status };
  }

  it('shows the step in the cached list at once, saying so on the button while it runs', async () => {
    const appointment = visit(laila, today, { status: 'checked_in' });
    // Does nothing until the PATCH arrives and replaces it with the function that releases the
    // response.
    let answer: () => void = () => undefined;
    // The PATCH stays pending until `answer` is called. The GET already reports the new status, so
    // a refetch after the write agrees with it.
    const fetch = serveApi((call) =>
      call.method === 'PATCH' ? new Promise<Response>((resolve) => (answer = () => resolve(new Response(null, { status: 204 })))) : undefined,
      (call) => (call.method === 'GET' ? json({ items: [{ ...appointment, status: 'in_progress' }] }) : undefined),
    );
    const { queryClient, statusNow } = seeded(appointment);
    const { user } = renderWithProviders(<EncounterBanner mayRunVisit appointment={appointment} hasAllergies={false} />, { language: 'en', queryClient });

    await user.click(screen.getByRole('button', { name: 'Start visit' }));
    expect(await screen.findByRole('button', { name: 'Saving…' })).toBeDisabled();
    // The response is still held back here, so this status can only come from the optimistic
    // update.
    expect(statusNow()).toBe('in_progress');
    // The write looks in the outbox for earlier ones before it leaves.
    await waitFor(() => expect(fetch.calls.some((call) => call.method === 'PATCH')).toBe(true));
    // Must come after the wait for the PATCH; called sooner it would still be the empty function,
    // and the response would never be released.
    answer();
    // The label returns to 'Start visit' because the banner draws from its `appointment` prop,
    // which this test never changes, and not from the cached list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start visit' })).toBeEnabled());
    const patch = fetch.calls.find((call) => call.method === 'PATCH');
    // The fallback address only keeps `URL` from throwing when no PATCH was found; its path would
    // then fail the comparison.
    expect(new URL(patch?.url ?? 'http://x').pathname).toBe(`/api/appointments/${appointment.id}`);
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({ status: 'in_progress' });
  });

  it('puts the old status back when the server refuses the step', async () => {
    const appointment = visit(laila, today, { status: 'in_progress' });
    // The GET never answers, so the old status can only come back by undoing the cache change, not
    // by a refetch.
    serveApi(
      (call) => (call.method === 'PATCH' ? json({ error: { code: 'CONFLICT', message: 'Visit already closed' } }, 409) : undefined),
      (call) => (call.method === 'GET' ? new Promise<Response>(() => undefined) : undefined),
    );
    const { queryClient, statusNow } = seeded(appointment);
    const { user } = renderWithProviders(<EncounterBanner mayRunVisit appointment={appointment} hasAllergies={false} />, { language: 'en', queryClient });

    await user.click(screen.getByRole('button', { name: 'Complete visit' }));
    // An enabled button marks the end of the failed write; checking the cache sooner could catch
    // the optimistic 'completed'.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Complete visit' })).toBeEnabled());
    expect(statusNow()).toBe('in_progress');
    // The banner itself raises no alert for a refused step.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells the profile at once when the visit is completed, and Undo steps back to in progress', async () => {
    const appointment = visit(laila, today, { status: 'in_progress' });
    const fetch = serveApi((call) => (call.method === 'PATCH' ? json({ ...appointment }) : undefined));
    const onCompleted = vi.fn();
    const { user, unmount } = renderWithProviders(<EncounterBanner mayRunVisit appointment={appointment} hasAllergies={false} onCompleted={onCompleted} />, {
      language: 'en',
    });
    await user.click(screen.getByRole('button', { name: 'Complete visit' }));
    // Checked right after the click, without `waitFor`, and with the appointment as it was before
    // completion, still in progress.
    expect(onCompleted).toHaveBeenCalledWith(appointment);
    // Takes the banner away before the notice is rendered on its own. The recorded calls carry
    // over, so `fetch` sees the writes of both.
    unmount();

    const onDone = vi.fn();
    const done = renderWithProviders(<VisitCompleted appointment={appointment} onDone={onDone} />, { language: 'en' });
    expect(screen.getByRole('status')).toHaveTextContent('Visit completed');
    await done.user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onDone).toHaveBeenCalled();
    // The order matters: first the banner's completion, then the Undo that returns the visit to in
    // progress. `onDone` is checked without waiting for the second write.
    await waitFor(() => expect(fetch.calls.filter((call) => call.method === 'PATCH').map((call) => JSON.parse(call.body ?? '{}') as unknown)).toEqual([{ status: 'completed' }, { status: 'in_progress' }]));
  });
});
