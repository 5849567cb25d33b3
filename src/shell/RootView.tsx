import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { meQuery } from '../data';
import type { CurrentUser } from '../domain';
import { useTranslation } from '../i18n';
import { readPreference, routeFromStored, ROUTE_KEY } from './navigation';
import { preloadRoute } from './routes';
import { SyncFailureNotices } from './SyncFailureNotices';
import './Shell.css';

// Both faces load on demand; the shell's code is fetched at once, while start-up asks who is signed in.
const shellModule = import('./Shell');
const Shell = lazy(() => shellModule.then((m) => ({ default: m.Shell })));
// The remembered screen's code comes down beside the token renewal instead of after who-am-I.
preloadRoute(routeFromStored(readPreference(ROUTE_KEY)));
const SignedOutScreens = lazy(() => import('../screens/auth').then((m) => ({ default: m.SignedOutScreens })));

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
  return (
    <>
      <RootFace loading={user === undefined && me.isPending} user={user ?? null} />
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
