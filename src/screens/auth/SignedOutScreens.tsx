import { Suspense } from 'react';
import { useTranslation } from '../../i18n/I18nProvider';
import { Card } from '../../ui/Card/Card';
import { CodeBoundary, lateCode, LateView } from '../../ui/late-code';
import { LogoBlock } from './LogoBlock';
import { SignInScreen } from './SignInScreen';
import { useSignedOutRoute } from './use-address';
import './auth.css';

// Sign-in is what nearly every signed-out start shows; the other screens and their schemas come
// on first use, so the sign-in page carries none of them.
const otherScreens = lateCode(() => import('./OtherScreens').then((m) => m.OtherScreens));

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
        {route.screen === 'sign-in' ? (
          <SignInScreen navigateTo={navigateTo} />
        ) : (
          <CodeBoundary place="region">
            <Suspense fallback={<ScreenLoading />}>
              <LateView code={otherScreens} props={{ route, navigateTo }} />
            </Suspense>
          </CodeBoundary>
        )}
      </Card>
    </main>
  );
}

function ScreenLoading() {
  const { t } = useTranslation();
  return (
    <p className="auth-help" role="status">
      {t('common.loading')}
    </p>
  );
}
