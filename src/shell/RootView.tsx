import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { meQuery } from '../data';
import { useTranslation } from '../i18n';
import './Shell.css';

// Both faces load on demand, and both begin loading at once, while start-up asks who is signed in.
const shellModule = import('./Shell');
const Shell = lazy(() => shellModule.then((m) => ({ default: m.Shell })));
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
  const me = useQuery(meQuery());
  if (me.data === undefined && me.isPending) return <Loading />;
  if (!me.data) {
    return (
      <Suspense fallback={<Loading />}>
        <SignedOutScreens />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={<Loading />}>
      <Shell user={me.data} />
    </Suspense>
  );
}
