import { useEffect, useState } from 'react';

/** How long typing pauses before what was typed is acted on. */
export const TYPING_PAUSE_MS = 250;

/** The value as it was when it last stayed unchanged for `delayMs`; the first value is used at once. */
export function useDebouncedValue<T>(value: T, delayMs = TYPING_PAUSE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
