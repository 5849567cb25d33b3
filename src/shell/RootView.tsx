import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect } from 'react';
import { meQuery } from '../data';
import type { CurrentUser } from '../domain';
import type * as SignedOutFace from '../screens/auth';
import { useTranslation } from '../i18n';
import { readPreference, routeFromStored, ROUTE_KEY } from './navigation';
import { preloadRoute } from './routes';
import { SyncFailureNotices } from './SyncFailureNotices';
import './Shell.css';

// The shell is fetched at once (the page also announces it), while start-up asks who is signed in.
const shellModule = import('./Shell');
const Shell = lazy(() => shellModule.then((m) => ({ default: m.Shell })));
// The remembered screen's code comes down beside the token renewal instead of after who-am-I.
preloadRoute(routeFromStored(readPreference(ROUTE_KEY)));

// The signed-out face (with the form schemas) comes once the first answer is in: at once when
// nobody is signed in, else behind the shell, so a later sign-out without network still finds
// its code on the page.
let signedOutModule: Promise<typeof SignedOutFace> | undefined;
function loadSignedOut() {
  signedOutModule ??= import('../screens/auth').catch((error: unknown) => {
    signedOutModule = undefined;
    throw error;
  });
  return signedOutModule;
}
const SignedOutScreens = lazy(() => loadSignedOut().then((m) => ({ default: m.SignedOutScreens })));

function Loading() {
  const { t } = useTranslation();
  return (
    <div className="shell-loading" role="status">
      {t('common.loading')}
    </div>
  );
}

/**
 * What start-up shows: a loading line until the first answer about who is signed in, then the
 * signed-out screens or the shell. A failed check with an earlier user keeps the shell.
 */
export function RootView() {
  // Every start asks again, even when a restored snapshot holds a recent answer: the token lives
  // in memory only, and a stored "nobody" must not hide a session the refresh cookie still holds.
  const me = useQuery({ ...meQuery(), refetchOnMount: 'always' });
  const user = me.data;
  const loading = user === undefined && me.isPending;
  useEffect(() => {
    if (!loading) loadSignedOut().catch(() => undefined);
  }, [loading]);
  return (
    <>
      <RootFace loading={loading} user={user ?? null} />
      <SyncFailureNotices shown={Boolean(user)} />
    </>
  );
}

function RootFace({ loading, user }: { readonly loading: boolean; readonly user: CurrentUser | null }) {
  if (loading) return <Loading />;
  if (!user) {
    return (
      <Suspense fallback={<Loading />}>
        <SignedOutScreens />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={<Loading />}>
      <Shell user={user} />
    </Suspense>
  );
}
