/*
 * Keeps the browser address in React state and derives the signed-out route from it on each
 * render.
 */
import { useCallback, useEffect, useState } from 'react';
import { signedOutRoute, type NavigateTo, type SignedOutRoute } from './signed-out-route';

function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

/** The signed-out route of the browser address, re-read after every navigation and history move. */
export function useSignedOutRoute(): { route: SignedOutRoute; navigateTo: NavigateTo } {
  const [address, setAddress] = useState(currentAddress);

  useEffect(() => {
    const reread = () => setAddress(currentAddress());
    window.addEventListener('popstate', reread);
    return () => window.removeEventListener('popstate', reread);
  }, []);

  const navigateTo = useCallback<NavigateTo>((path) => {
    // `pushState` fires no `popstate` event, so the state is re-read by hand; without that the old
    // screen would stay.
    window.history.pushState(null, '', path);
    setAddress(currentAddress());
  }, []);

  // The base only makes a bare path parseable; its host is never used.
  const url = new URL(address, 'http://address.invalid');
  return { route: signedOutRoute(url.pathname, url.search), navigateTo };
}
