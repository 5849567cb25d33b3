/** Which signed-out screen the browser address asks for. Tokens come from the address each time and are never kept. */
export type SignedOutRoute =
  | { readonly screen: 'sign-in' }
  | { readonly screen: 'sign-up' }
  | { readonly screen: 'reset-request' }
  | { readonly screen: 'new-password'; readonly token: string }
  | { readonly screen: 'accept-invite'; readonly token: string };

/** Prefix tests in a fixed order; the two token screens fall back to sign-in without a token. */
export function signedOutRoute(pathname: string, search: string): SignedOutRoute {
  const token = new URLSearchParams(search).get('token') ?? '';
  if (pathname.startsWith('/signup')) return { screen: 'sign-up' };
  if (pathname.startsWith('/forgot-password')) return { screen: 'reset-request' };
  if (pathname.startsWith('/reset-password') && token) return { screen: 'new-password', token };
  if (pathname.startsWith('/accept-invite') && token) return { screen: 'accept-invite', token };
  return { screen: 'sign-in' };
}

/** Moves to another signed-out address without a page load. */
export type NavigateTo = (path: string) => void;
