import { useQuery } from '@tanstack/react-query';
import { Suspense, useEffect } from 'react';
import { meQuery } from '../data';
import type { CurrentUser } from '../domain';
import { useTranslation } from '../i18n';
import { readPreference, routeFromStored, ROUTE_KEY } from './navigation';
import { CodeBoundary, lateCode, LateView } from './late-code';
import { preloadRoute } from './routes';
import { SyncFailureNotices } from './SyncFailureNotices';
import './Shell.css';

// The shell is fetched at once (the page also announces it), while start-up asks who is signed in.
const shellCode = lateCode(() => import('./Shell').then((m) => m.Shell));
shellCode.load().catch(() => undefined);
// The remembered screen's code comes down beside the token renewal instead of after who-am-I.
preloadRoute(routeFromStored(readPreference(ROUTE_KEY)));

// The signed-out face (with the form schemas) comes once the first answer is in: at once when
// nobody is signed in, else behind the shell, so a later sign-out without network still finds
// its code on the page.
const signedOutCode = lateCode(() => import('../screens/auth').then((m) => m.SignedOutScreens));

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
    if (!loading) signedOutCode.load().catch(() => undefined);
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
  return (
    <CodeBoundary place="page">
      <Suspense fallback={<Loading />}>
        {user ? <LateView key="shell" code={shellCode} props={{ user }} /> : <LateView key="signed-out" code={signedOutCode} props={{}} />}
      </Suspense>
    </CodeBoundary>
  );
}
