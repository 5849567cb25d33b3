import { Card } from '../../ui';
import { AcceptInviteScreen } from './AcceptInviteScreen';
import { LogoBlock } from './LogoBlock';
import { NewPasswordScreen } from './NewPasswordScreen';
import { ResetRequestScreen } from './ResetRequestScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { useSignedOutRoute } from './use-address';
import './auth.css';

/**
 * What the root view shows when nobody is signed in: one card whose screen follows the browser
 * address. It takes no props: every way out (sign-in, sign-up, acceptance) puts the user into the
 * read cache's "me" entry, and the root view switches to the shell on its own.
 */
export function SignedOutScreens() {
  const { route, navigateTo } = useSignedOutRoute();
  return (
    <main className="auth-page">
      <Card padded={false} className="auth-card">
        <LogoBlock />
        {route.screen === 'sign-up' ? (
          <SignUpScreen navigateTo={navigateTo} />
        ) : route.screen === 'reset-request' ? (
          <ResetRequestScreen navigateTo={navigateTo} />
        ) : route.screen === 'new-password' ? (
          <NewPasswordScreen key={route.token} token={route.token} navigateTo={navigateTo} />
        ) : route.screen === 'accept-invite' ? (
          <AcceptInviteScreen key={route.token} token={route.token} />
        ) : (
          <SignInScreen navigateTo={navigateTo} />
        )}
      </Card>
    </main>
  );
}
