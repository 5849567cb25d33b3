/*
 * Runs the hook against the test window's real history and checks when an entry is written: after
 * the paint, at once in a hidden page, or not at all after an unmount. History outlives a single
 * test, so the cases compare growth in length, not absolute lengths.
 */
import { renderHook } from '@testing-library/react';
import { placeFromState, type Place } from './navigation';
import { paint } from '../ui/test-utils';
import { useHistoryPlace } from './use-history-place';

const place = (route: Place['route'], patientId: string | null = null): Place => ({ route, view: 'table', patientId });

describe('useHistoryPlace', () => {
  // Only the frame functions are faked; timeouts and promises stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('gives each place gone through an entry of its own, in order, once the frame is painted', async () => {
    const { rerender } = renderHook(({ at }) => useHistoryPlace(at, () => undefined), { initialProps: { at: place('dashboard') } });
    // Read after the first render, which replaces the current entry and adds none.
    const before = window.history.length;
    rerender({ at: place('patients') });
    // Two changes before one paint leave two callbacks waiting, and each must still push its own
    // entry.
    rerender({ at: place('patients', 'p-1') });
    expect(window.history.length).toBe(before);
    await paint();
    expect(window.history.length).toBe(before + 2);
    expect(placeFromState(window.history.state)).toEqual(place('patients', 'p-1'));
  });

  it('writes the entry at once in a hidden page, which paints no frame', () => {
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    try {
      const { rerender } = renderHook(({ at }) => useHistoryPlace(at, () => undefined), { initialProps: { at: place('dashboard') } });
      const before = window.history.length;
      rerender({ at: place('reports') });
      expect(window.history.length).toBe(before + 1);
      expect(placeFromState(window.history.state)).toEqual(place('reports'));
    } finally {
      // Restored even when an assertion fails, so later tests do not run in a hidden page.
      hidden.mockRestore();
    }
  });

  it('adds no entry for a place left behind by a sign-out before the paint', async () => {
    const { rerender, unmount } = renderHook(({ at }) => useHistoryPlace(at, () => undefined), { initialProps: { at: place('dashboard') } });
    const before = window.history.length;
    rerender({ at: place('payments') });
    // Unmounting cancels the waiting callback, so the paint below has nothing to write.
    unmount();
    await paint();
    expect(window.history.length).toBe(before);
  });
});
