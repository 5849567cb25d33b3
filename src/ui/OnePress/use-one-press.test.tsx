/*
 * Checks that `useOnePress` drops a second press while the first one's work is pending, and
 * accepts presses again once that work has resolved or rejected.
 */
import { act, renderHook } from '@testing-library/react';
import { useOnePress } from './use-one-press';

describe('useOnePress', () => {
  it('runs one piece of work at a time and frees the press when it settles, even on failure', async () => {
    const { result } = renderHook(() => useOnePress());
    let finish: (ok: boolean) => void = () => undefined;
    const work = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('refused'))))));

    // Both presses share one `act`, so no re-render falls between them and `busy` could not yet
    // stop the second; the ref does.
    act(() => {
      result.current.run(work);
      result.current.run(work);
    });
    expect(work).toHaveBeenCalledOnce();
    expect(result.current.busy).toBe(true);

    await act(async () => finish(false));
    expect(result.current.busy).toBe(false);
    act(() => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
    await act(async () => finish(true));
    expect(result.current.busy).toBe(false);
  });
});
