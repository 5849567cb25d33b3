/**
 * The browser's Back (and an installed app's back gesture) steps through the screens the user
 * went through: each change of place is a history entry that carries the place in its state, with
 * the address left as it is, and going back or forward shows the place of that entry.
 */
import { useEffect, useRef } from 'react';
import { afterPaint } from '../ui';
import { placeFromState, samePlace, stateOfPlace, type Place } from './navigation';

export function useHistoryPlace(place: Place, show: (place: Place) => void): void {
  const first = useRef(true);
  const waiting = useRef(new Set<{ cancel?: () => void }>());
  useEffect(() => {
    if (first.current) {
      // The entry the shell opened on (a reload keeps the entries before it) shows this place.
      first.current = false;
      window.history.replaceState({ ...asObject(window.history.state), ...stateOfPlace(place) }, '');
      return;
    }
    // Written once the new screen is painted: the browser's work for a new entry would otherwise
    // hold back the click's frame. A quicker next click still gets an entry of its own, in order.
    // In a hidden page the callback runs at once, before `afterPaint` has handed back its cancel.
    const pending = waiting.current;
    const entry: { cancel?: () => void } = {};
    pending.add(entry);
    entry.cancel = afterPaint(() => {
      pending.delete(entry);
      const current = placeFromState(window.history.state);
      // A place restored from an entry is already that entry's.
      if (current && samePlace(current, place)) return;
      window.history.pushState(stateOfPlace(place), '');
    });
  }, [place]);

  // Signed out before the paint: no entry for a shell that has gone.
  useEffect(() => {
    const pending = waiting.current;
    return () => pending.forEach((entry) => entry.cancel?.());
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const restored = placeFromState(event.state);
      if (restored) show(restored);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [show]);
}

const asObject = (state: unknown): object => (typeof state === 'object' && state !== null ? state : {});
