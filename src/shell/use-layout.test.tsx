/*
 * Checks that a burst of resize events costs one recomputation and that unmounting cleans up, with
 * `requestAnimationFrame` replaced so that a frame runs only when a test calls it.
 */
import { act, renderHook } from '@testing-library/react';
import { useLayoutClass } from './use-layout';

function setWidth(width: number) {
  // Configurable, so the width can be redefined again and again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

describe('useLayoutClass', () => {
  afterEach(() => setWidth(1024));

  it('recomputes on resize at most once per display frame, from the width at that frame', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, 1 here, which serves as the non-zero frame id the hook's
    // guard relies on.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    setWidth(1280);
    const { result } = renderHook(() => useLayoutClass());
    expect(result.current).toBe('desktop');
    act(() => {
      setWidth(900);
      window.dispatchEvent(new Event('resize'));
      setWidth(400);
      window.dispatchEvent(new Event('resize'));
    });
    expect(frames).toHaveLength(1);
    expect(result.current).toBe('desktop');
    act(() => frames[0]?.(0));
    expect(result.current).toBe('mobile');
  });

  it('stops listening and drops a waiting frame when it is gone', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    // This frame never runs, so id 7 is still waiting at unmount.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 7);
    const { unmount } = renderHook(() => useLayoutClass());
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    unmount();
    expect(cancel).toHaveBeenCalledWith(7);
  });
});
