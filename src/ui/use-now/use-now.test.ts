/*
 * Pins the clock to a fixed start, so the hook's value can be compared with exact times as fake
 * time advances.
 */
import { act, renderHook } from '@testing-library/react';
import { useNow } from './use-now';

describe('useNow', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-18T09:00:00.000Z') }));
  afterEach(() => vi.useRealTimers());

  it('moves on once per period and stops when the caller leaves', () => {
    const { result, unmount } = renderHook(() => useNow(30_000));
    expect(result.current).toBe(Date.parse('2026-05-18T09:00:00.000Z'));
    // One millisecond before the first tick the value is still the one taken at mount.
    act(() => vi.advanceTimersByTime(29_999));
    expect(result.current).toBe(Date.parse('2026-05-18T09:00:00.000Z'));
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(Date.parse('2026-05-18T09:00:30.000Z'));
    unmount();
    // No timer left means the effect's cleanup cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
