/*
 * Checks the calendar grid on a fixed week of March 2025: weeks drawn ahead and swapped in, moves
 * by mouse, keyboard and touch, crowded hours, hours outside the rows, and time off. `gridSetup`
 * supplies spied actions and a query cache filled beforehand, and `renderGrid` draws one week with
 * them; the tests that need neighbouring weeks render the grid themselves. Moves are checked
 * through the arguments of the spied `move` and through the text of the status region, which tells
 * the user how a move is going.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { clinicKeys, timeBlockKeys } from '../../data';
import type { Appointment } from '../../domain';
import { createTestQueryClient, renderWithProviders } from '../../ui/test-utils';
import type { AppointmentActions } from './actions';
import { calendarRange } from './calendar';
import { CalendarGrid } from './CalendarGrid';

/**
 * Months count from zero, so 2 is March. The time is built in the local zone, as the grid's hours
 * are, so the expected cells do not depend on where the tests run.
 */
const local = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).toISOString();

/**
 * The patient id comes from the appointment id, so a test can tell whose record was opened: 'a'
 * gives 'p-a'.
 */
function appointment(id: string, name: string, start: string, end: string, overrides: Partial<Appointment> = {}): Appointment {
  return {
    id,
    clinicId: 'c',
    patientId: `p-${id}`,
    doctorId: 'd',
    serviceId: 's',
    startAt: start,
    endAt: end,
    status: 'scheduled',
    note: null,
    createdVia: 'manual',
    patientName: name,
    patientAvatarColor: '#6A9ED1',
    serviceName: 'Consultation',
    serviceColor: 'teal',
    ...overrides,
  };
}

// Week of Sunday 2 March 2025 in English; default hours, rows 8 to 16.
const days = calendarRange(new Date(2025, 2, 5), 'week', undefined, 'en', new Date(2025, 2, 5)).days;

/** Spied actions, and a cache that holds the clinic's hours and the time off as read already. */
function gridSetup(timeOff: unknown[] = [], move: () => Promise<void> = () => Promise.resolve()) {
  // `satisfies` checks the shape against the real actions but keeps the mock types, so the tests
  // can still read the calls. `move` can be swapped for one that rejects or waits.
  const actions = { openPatient: vi.fn(), edit: vi.fn(), change: vi.fn(), move: vi.fn(move), mayTake: () => true } satisfies AppointmentActions;
  const queryClient = createTestQueryClient();
  // Data that never goes stale is not fetched again on mount, so the grid works from the cache
  // without a server.
  queryClient.setQueryDefaults(clinicKeys.me, { staleTime: Infinity });
  queryClient.setQueryDefaults(timeBlockKeys.all, { staleTime: Infinity });
  queryClient.setQueryData(clinicKeys.me, { workingHours: undefined });
  queryClient.setQueryData(timeBlockKeys.all, { items: timeOff });
  return { actions, queryClient };
}

function renderGrid(items: Appointment[], language: 'en' | 'ar' = 'en', timeOff: unknown[] = [], move: () => Promise<void> = () => Promise.resolve()) {
  const { actions, queryClient } = gridSetup(timeOff, move);
  // Worked out again for Arabic, because the days of a week range depend on the language.
  const gridDays = language === 'en' ? days : calendarRange(new Date(2025, 2, 5), 'week', undefined, 'ar', new Date(2025, 2, 5)).days;
  const view = renderWithProviders(<CalendarGrid items={items} days={gridDays} actions={actions} />, { language, queryClient });
  return { ...view, actions };
}

/**
 * Throws when the cell is missing, so a wrong day or hour fails with its name instead of firing an
 * event at nothing.
 */
const cell = (container: HTMLElement, iso: string, hour: number) => {
  const found = container.querySelector(`[data-day="${iso}"] [data-hour="${hour}"]`);
  if (!found) throw new Error(`no cell ${iso} ${hour}`);
  return found;
};

describe('CalendarGrid', () => {
  it('draws the next week ahead out of reach, and a step there shows those very blocks, keys and all', async () => {
    const { actions, queryClient } = gridSetup();
    const thisWeek = [appointment('a', 'Laila Hassan', local(5, 9), local(5, 10))];
    const nextWeek = [appointment('b', 'Omar Said', local(12, 11), local(12, 12))];
    // A function, so each render gets fresh arrays; the blocks must be kept by what the range
    // holds, not by the identity of its arrays.
    const nextDays = () => calendarRange(new Date(2025, 2, 12), 'week', undefined, 'en', new Date(2025, 2, 5)).days;
    // The screen hands every range over in arrays of its own, new on each step.
    const grid = (shown: [typeof days, Appointment[]], near: [typeof days, Appointment[]]) => (
      <CalendarGrid items={[...shown[1]]} days={shown[0]} actions={actions} nearby={[{ days: near[0], items: [...near[1]] }]} />
    );
    const { container, rerender, user } = renderWithProviders(grid([days, thisWeek], [nextDays(), nextWeek]), { queryClient });
    // Queries the DOM each time, unlike `ahead` below, which holds on to one node for comparison.
    const drawnAhead = () => container.querySelector<HTMLElement>('[data-appointment="b"]');
    await waitFor(() => expect(drawnAhead()).not.toBeNull());
    expect(drawnAhead()?.closest('[aria-hidden="true"]')).not.toBeNull();
    // Role queries skip anything under `aria-hidden`, so the block is in the DOM yet not offered
    // to assistive technology.
    expect(screen.queryByRole('button', { name: /^Omar Said/ })).toBeNull();
    // Out of the tab order too, once a frame has drawn it.
    await waitFor(() => expect(drawnAhead()?.tabIndex).toBe(-1));
    const ahead = drawnAhead();

    // The two weeks change places, as after a step forward: next week is shown and this week
    // becomes the neighbour.
    rerender(grid([nextDays(), nextWeek], [calendarRange(new Date(2025, 2, 5), 'week', undefined, 'en', new Date(2025, 2, 5)).days, thisWeek]));
    const shown = screen.getByRole('button', { name: /^Omar Said\b.*11:00–12:00/ });
    // `toBe` compares the DOM node itself. A block that was removed and drawn again would look the
    // same but fail here.
    expect(shown).toBe(ahead);
    expect(shown.closest('[aria-hidden="true"]')).toBeNull();
    expect(container.querySelector('[data-appointment="a"]')?.closest('[aria-hidden="true"]')).not.toBeNull();
    // A pointer come onto the week left lifts the shown one over it there and then, to take the press.
    fireEvent.pointerOver(container.querySelector('[data-appointment="a"]') as Element);
    // Both weeks lie in the same place, so the mark has to sit on the shown week and be absent
    // from the one just left.
    expect(shown.closest('.cal-range')).toHaveAttribute('data-on-top');
    expect(container.querySelector('[data-appointment="a"]')?.closest('.cal-range')).not.toHaveAttribute('data-on-top');
    // After the frame, the week shown is back in the tab order and the one left is out of it.
    await waitFor(() => expect(shown.tabIndex).toBe(0));
    // A button has tab index 0 by default, so the attribute is expected to be gone rather than set
    // to 0.
    expect(shown).not.toHaveAttribute('tabindex');
    await waitFor(() => expect(container.querySelector<HTMLElement>('[data-appointment="a"]')?.tabIndex).toBe(-1));
    // Every day is drawn once, whichever week shows.
    const isos = [...container.querySelectorAll('[data-day]')].map((column) => column.getAttribute('data-day'));
    // A set drops repeats, so equal sizes mean that no day has two columns.
    expect(new Set(isos).size).toBe(isos.length);

    // The block kept from before moves from the keyboard in the week it now shows.
    shown.focus();
    // One ArrowDown is one hour, so 11:00–12:00 becomes 12:00–13:00 once Enter sends it.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(actions.move).toHaveBeenCalledWith({ id: 'b', startAt: local(12, 12), endAt: local(12, 13) });

    // A day that turns into today is marked in the range kept.
    const later = calendarRange(new Date(2025, 2, 12), 'week', undefined, 'en', new Date(2025, 2, 13)).days;
    // The same days as before with 13 March as today, so only the today mark has a reason to
    // change.
    rerender(grid([later, nextWeek], [days, thisWeek]));
    expect(container.querySelector('.cal-range:not([aria-hidden]) .cal-col--today')?.getAttribute('data-day')).toBe('2025-03-13');
  });

  it('input on a week just hidden, before the shown one is lifted over it, reaches none of its controls', async () => {
    const { actions, queryClient } = gridSetup();
    const nextDays = calendarRange(new Date(2025, 2, 12), 'week', undefined, 'en', new Date(2025, 2, 5)).days;
    const { container } = renderWithProviders(
      <CalendarGrid
        items={[appointment('a', 'Laila Hassan', local(5, 9), local(5, 10))]}
        days={days}
        actions={actions}
        nearby={[{ days: nextDays, items: [appointment('b', 'Omar Said', local(12, 11), local(12, 12))] }]}
      />,
      { queryClient },
    );
    await waitFor(() => expect(container.querySelector('[data-appointment="b"]')).not.toBeNull());
    const hidden = container.querySelector<HTMLElement>('[data-appointment="b"]');
    if (!hidden) throw new Error('the week ahead is not drawn');
    // Carries the id of the block in the shown week, so the drop would be valid if its target were
    // not hidden.
    const dropped = { getData: () => 'a', setData: vi.fn(), dropEffect: '', effectAllowed: '' };
    fireEvent.click(hidden);
    fireEvent.drop(cell(container, '2025-03-12', 15), { dataTransfer: dropped });
    expect(actions.openPatient).not.toHaveBeenCalled();
    expect(actions.move).not.toHaveBeenCalled();
    // The same input on the shown week acts.
    fireEvent.click(screen.getByRole('button', { name: /^Laila Hassan/ }));
    // The same payload now lands. This shows that the silence above came from the hidden week and
    // not from a drop the grid could not read, and the single call confirms that the earlier drop
    // added none.
    fireEvent.drop(cell(container, '2025-03-05', 15), { dataTransfer: dropped });
    expect(actions.openPatient).toHaveBeenCalledWith('p-a');
    expect(actions.move).toHaveBeenCalledTimes(1);
  });

  it('names each block for assistive technology and opens the patient on a click', async () => {
    const { user, actions } = renderGrid([appointment('a', 'Laila Hassan', local(5, 9, 10), local(5, 10))]);
    // The full accessible name: patient, times, service and day, so that a block makes sense
    // without seeing its column.
    const block = screen.getByRole('button', { name: 'Laila Hassan, 09:10–10:00 · Consultation, Wed 5' });
    await user.click(block);
    expect(actions.openPatient).toHaveBeenCalledWith('p-a');
  });

  it('a drop moves to the full hour of the cell, the length kept', () => {
    const { container, actions } = renderGrid([appointment('a', 'Laila', local(3, 9, 10), local(3, 10))]);
    const data = { getData: () => 'a', setData: vi.fn(), dropEffect: '', effectAllowed: '' };
    fireEvent.drop(cell(container, '2025-03-05', 15), { dataTransfer: data });
    // The block starts at 09:10 and runs 50 minutes. Dropped on the 15:00 cell it becomes
    // 15:00–15:50: the odd minutes of the start are dropped, the length is not.
    expect(actions.move).toHaveBeenCalledWith({ id: 'a', startAt: local(5, 15), endAt: local(5, 15, 50) });
  });

  // Each way of moving a block, carried out on the 09:00 block of Monday 3 March.
  const moveBy: Record<string, (container: HTMLElement) => void> = {
    mouse: (container) => fireEvent.drop(cell(container, '2025-03-05', 15), { dataTransfer: { getData: () => 'a' } }),
    keyboard: () => {
      const block = screen.getByRole('button', { name: /^Laila/ });
      block.focus();
      fireEvent.keyDown(block, { key: 'ArrowDown' });
      fireEvent.keyDown(block, { key: 'Enter' });
    },
    // Picks the block up with a press of 500 ms on fake timers, then taps an hour. Real timers
    // come back before the tap, because the tests that follow wait for text with `findByText`,
    // which needs the clock to run.
    touch: (container) => {
      vi.useFakeTimers();
      const block = screen.getByRole('button', { name: /^Laila/ });
      fireEvent.pointerDown(block, { pointerType: 'touch', clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(block, { pointerType: 'touch' });
      vi.useRealTimers();
      fireEvent.click(cell(container, '2025-03-06', 13));
    },
  };

  it.each(Object.keys(moveBy))('a %s move the server refuses says why, in place and aloud, and never that it moved', async (mode) => {
    // Shaped like a failed request, with a status and a code; the code is what tells an overlap
    // from other conflicts.
    const overlap = Object.assign(new Error('conflict'), { status: 409, code: 'appointment_overlap' });
    const { container } = renderGrid([appointment('a', 'Laila', local(3, 9), local(3, 10))], 'en', [], () => Promise.reject(overlap));
    // The optional call does nothing for an unknown name, in which case the wait below fails.
    moveBy[mode]?.(container);
    // Matches the reason standing alone, which is the visible message. The status region is
    // checked separately for the longer sentence that also names the patient.
    expect(await screen.findByText('That time overlaps another appointment of this doctor.')).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent("Couldn't move Laila. That time overlaps another appointment of this doctor.");
    expect(screen.getByRole('status')).not.toHaveTextContent('Moved');
  });

  it('says a move is done only once it is taken', async () => {
    // Holds the promise's resolve function once the drop has called `move`, which lets the test
    // decide when the server accepts.
    let accept = () => {};
    const { container } = renderGrid([appointment('a', 'Laila', local(3, 9), local(3, 10))], 'en', [], () => new Promise<void>((resolve) => (accept = resolve)));
    moveBy.mouse?.(container);
    // The move has been sent but not answered, so nothing may claim success yet.
    expect(screen.getByRole('status')).not.toHaveTextContent('Moved');
    act(() => accept());
    expect(await screen.findByText('Moved Laila to Wed 5 at 15:00.')).toBeInTheDocument();
  });

  it('gathers what a crowded hour cannot show side by side under a "+N" that lists them', async () => {
    const names = ['Amal', 'Badr', 'Cala', 'Dina'];
    const { user, actions } = renderGrid(names.map((name, index) => appointment(String(index), name, local(4, 10), local(4, 11))));
    // Four appointments share 10:00–11:00. Two are drawn side by side and the other two are left
    // to the '+2 more' button.
    expect(screen.getAllByRole('button', { name: /^(Amal|Badr|Cala|Dina),/ })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: '+2 more' }));
    const listed = screen.getAllByRole('menuitem').map((entry) => entry.textContent);
    expect(listed).toEqual(['Cala · 10:00–11:00 · Consultation', 'Dina · 10:00–11:00 · Consultation']);
    await user.click(screen.getByRole('menuitem', { name: /^Dina/ }));
    // Ids are the positions in the list, so Dina at position 3 belongs to patient 'p-3'.
    expect(actions.openPatient).toHaveBeenCalledWith('p-3');
  });

  it('ignores a drop of an id it does not show', () => {
    const { container, actions } = renderGrid([appointment('a', 'Laila', local(3, 9), local(3, 10))]);
    // An id from elsewhere, such as another page's drag, matches no block and must not reach
    // `move`.
    fireEvent.drop(cell(container, '2025-03-05', 15), { dataTransfer: { getData: () => 'elsewhere' } });
    expect(actions.move).not.toHaveBeenCalled();
  });

  // The columns run right to left in Arabic, so the arrow for the next day is the left one there,
  // with the same result.
  it.each([
    ['en', 'ArrowRight', local(4, 11, 30)],
    ['ar', 'ArrowLeft', local(4, 11, 30)],
  ] as const)('in %s, %s moves a day on; Enter sends the move with minutes kept', async (language, nextDay, start) => {
    const { actions } = renderGrid([appointment('a', 'Laila', local(3, 9, 30), local(3, 10))], language);
    const block = screen.getByRole('button', { name: /^Laila/ });
    block.focus();
    fireEvent.keyDown(block, { key: nextDay });
    fireEvent.keyDown(block, { key: 'ArrowDown' });
    fireEvent.keyDown(block, { key: 'ArrowDown' });
    // The target is announced while it is being chosen, but nothing is sent before Enter. From
    // Monday 09:30, one day on and two hours down give Tuesday 11:30.
    expect(screen.getByRole('status')).toHaveTextContent('11:30');
    expect(actions.move).not.toHaveBeenCalled();
    fireEvent.keyDown(block, { key: 'Enter' });
    // The half hour is kept, so the end is 12:00. Unlike a drop, a keyboard move keeps the minutes
    // of the start.
    expect(actions.move).toHaveBeenCalledWith({ id: 'a', startAt: start, endAt: new Date(Date.parse(start) + 30 * 60_000).toISOString() });
  });

  it('a long press picks a block up and a tap on an hour puts it there; a short press does not', () => {
    vi.useFakeTimers();
    try {
      const { container, actions } = renderGrid([appointment('a', 'Laila', local(3, 9), local(3, 9, 45))]);
      const block = screen.getByRole('button', { name: /^Laila/ });
      fireEvent.pointerDown(block, { pointerType: 'touch', clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(200));
      // Released after 200 ms, too soon for a long press. The 500 ms that follow show that letting
      // go cancelled the pick-up instead of only delaying it.
      fireEvent.pointerUp(block, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.click(cell(container, '2025-03-06', 13));
      expect(actions.move).not.toHaveBeenCalled();

      fireEvent.pointerDown(block, { pointerType: 'touch', clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByRole('status')).toHaveTextContent('Picked up Laila');
      fireEvent.pointerUp(block, { pointerType: 'touch' });
      // The click of the lift itself keeps it picked; a later tap on the block puts it back.
      fireEvent.click(block);
      expect(screen.getByRole('status')).toHaveTextContent('Picked up Laila');
      // Lets the time pass in which a click still counts as the end of the lift, so the next one
      // is a tap of its own.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.click(block);
      expect(screen.getByRole('status')).toHaveTextContent('Move cancelled.');
      // With the block put back, a tap on an hour has nothing to place.
      fireEvent.click(cell(container, '2025-03-06', 12));
      expect(actions.move).not.toHaveBeenCalled();
      // None of the clicks on the block so far, whether lifting or putting back, may open the
      // patient.
      expect(actions.openPatient).not.toHaveBeenCalled();

      fireEvent.pointerDown(block, { pointerType: 'touch', clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(block, { pointerType: 'touch' });
      fireEvent.click(cell(container, '2025-03-06', 13));
      // Placed on 6 March at 13:00 with its 45 minutes kept. The times are those of the third
      // press, the first one that was carried through.
      expect(actions.move).toHaveBeenCalledWith({ id: 'a', startAt: local(6, 13), endAt: local(6, 13, 45) });
    } finally {
      // In `finally`, so a failed check does not leave the fake clock running for the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('counts appointments outside the rows in their column and widens the rows on request', async () => {
    // The default rows run from 8 to 16, so 07:30 falls before them and 18:00 and 19:00 after
    // them: one earlier, two later.
    const { user } = renderGrid([
      appointment('a', 'Early', local(4, 7, 30), local(4, 8)),
      appointment('b', 'Late', local(4, 18), local(4, 18, 30)),
      appointment('c', 'Evening', local(4, 19), local(4, 19, 30)),
    ]);
    expect(screen.queryByRole('button', { name: /^Early/ })).toBeNull();
    expect(screen.getByRole('button', { name: '+1 earlier' })).toBeInTheDocument();
    // Pressing either button widens the rows at both ends, which is why Early appears as well
    // although 'later' was pressed.
    await user.click(screen.getByRole('button', { name: '+2 later' }));
    expect(screen.getByRole('button', { name: /^Early/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Evening/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /earlier|later/ })).toBeNull();
  });

  it('draws time off over the hours it covers, with its reason', () => {
    const { container } = renderGrid([], 'en', [{ id: 't', startAt: local(6, 13), endAt: local(6, 17), reason: 'Staff training', doctorName: null }]);
    const band = container.querySelector<HTMLElement>('[data-day="2025-03-06"] .cal-timeoff');
    expect(band).toHaveTextContent('Staff training');
    // A row is 56px high and the first is 8:00, so 13:00 lies 5 rows down, at 280px. The band
    // lasts from 13:00 to 17:00, which is 4 rows or 224px.
    expect(band?.style.top).toBe(`${5 * 56}px`);
    expect(band?.style.height).toBe(`${4 * 56}px`);
  });
});
