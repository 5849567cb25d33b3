import { useEffect, useState } from 'react';

/** The time, renewed every `periodMs`, so a choice that depends on it moves on as the clock does. */
export function useNow(periodMs: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
