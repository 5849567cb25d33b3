/*
 * Runs the hook on fake timers, so each wait is stepped to the millisecond. `rerender` stands in
 * for a keystroke by passing a new value.
 */
import { act, renderHook } from '@testing-library/react';
import { useDebouncedValue } from './use-debounced-value';

describe('useDebouncedValue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('uses the first value at once and later ones only after they settle', () => {
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value), { initialProps: { value: 'a' } });
    expect(result.current).toBe('a');

    // Three quick keys: each restarts the wait.
    for (const value of ['ab', 'abc', 'abcd']) {
      rerender({ value });
      act(() => vi.advanceTimersByTime(200));
      expect(result.current).toBe('a');
    }
    // The last key is already 200 ms old, so 49 more make 249, one short of the 250 ms default.
    act(() => vi.advanceTimersByTime(49));
    expect(result.current).toBe('a');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe('abcd');
  });

  it('honours a custom delay', () => {
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value, 1000), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    act(() => vi.advanceTimersByTime(999));
    // With the default delay the 2 would have settled long before 999 ms, so this shows the
    // argument is used.
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(2);
  });
});
