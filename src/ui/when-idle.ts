/**
 * Calls back once the page is idle, or after `timeoutMs` at the latest; where the browser has no
 * idle callbacks, after `fallbackMs`. Gives back a cancel.
 */
export function whenIdle(done: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => done(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(done, fallbackMs);
  return () => window.clearTimeout(id);
}
