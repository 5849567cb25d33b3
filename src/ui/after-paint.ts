/**
 * Calls back once the next frame is painted (a task posted from an animation frame runs after it),
 * or at once in a hidden page, which draws no frames. Gives back a cancel.
 */
export function afterPaint(done: () => void): () => void {
  if (document.hidden) {
    done();
    return () => undefined;
  }
  let task: number | undefined;
  const frame = requestAnimationFrame(() => {
    task = window.setTimeout(done, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(task);
  };
}
