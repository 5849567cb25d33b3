/*
 * Picks the signed-out screen for a route and hands it the token or the navigation callback it
 * needs.
 */
import { AcceptInviteScreen } from './AcceptInviteScreen';
import { NewPasswordScreen } from './NewPasswordScreen';
import { ResetRequestScreen } from './ResetRequestScreen';
import type { NavigateTo, SignedOutRoute } from './signed-out-route';
import { SignUpScreen } from './SignUpScreen';

/**
 * Sign-in is excluded by type, so the switch covers every remaining screen and needs no default.
 */
export interface OtherScreensProps {
  readonly route: Exclude<SignedOutRoute, { screen: 'sign-in' }>;
  readonly navigateTo: NavigateTo;
}

/** The signed-out screens beyond sign-in, with their form schemas: fetched when first shown. */
export function OtherScreens({ route, navigateTo }: OtherScreensProps) {
  switch (route.screen) {
    case 'sign-up':
      return <SignUpScreen navigateTo={navigateTo} />;
    case 'reset-request':
      return <ResetRequestScreen navigateTo={navigateTo} />;
    case 'new-password':
      // Keyed by token: another link's token remounts the form, dropping typed passwords and
      // messages.
      return <NewPasswordScreen key={route.token} token={route.token} navigateTo={navigateTo} />;
    case 'accept-invite':
      return <AcceptInviteScreen key={route.token} token={route.token} />;
  }
}
