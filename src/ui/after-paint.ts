/**
 * Calls back once the next frame is painted (a message posted from an animation frame comes after
 * it), or at once in a hidden page, which draws no frames. Gives back a cancel.
 */
export function afterPaint(done: () => void): () => void {
  if (document.hidden) {
    done();
    return () => undefined;
  }
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) done();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
