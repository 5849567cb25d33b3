import { useCallback, useRef, useState } from 'react';

export interface OnePress {
  /** True from the first press until its work has settled: the submit shows as disabled. */
  readonly busy: boolean;
  /** Runs `work` unless an earlier press is still running; a second press in between does nothing. */
  readonly run: (work: () => Promise<unknown>) => void;
}

/**
 * One press, one write. A double click reaches the handler twice before React draws the disabled
 * button, so the guard is a ref, set at once; `busy` follows it for drawing.
 */
export function useOnePress(): OnePress {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (held.current) return;
    held.current = true;
    setBusy(true);
    const release = () => {
      held.current = false;
      setBusy(false);
    };
    work().then(release, release);
  }, []);
  return { busy, run };
}
