import { Suspense } from 'react';
import type { AppRoute, RouteHandOffs } from '../domain';
import { useTranslation } from '../i18n';
import { CodeBoundary, LateView } from '../ui/late-code';
import { ROUTES, type RouteEntry } from './routes';

export interface MainAreaProps {
  readonly route: AppRoute;
  readonly handOffs: RouteHandOffs;
}

/**
 * The screen of the current route, given its hand-offs. The shell mounts it afresh (keyed by
 * route, view and patient) so each visit starts from the screen's defaults. Routes whose screens
 * are not built yet leave the region empty.
 */
export function MainArea({ route, handOffs }: MainAreaProps) {
  return (
    <main id="main" tabIndex={-1} className="shell__main">
      {routeScreen(route, handOffs)}
    </main>
  );
}

function routeScreen<R extends AppRoute>(route: R, handOffs: RouteHandOffs) {
  const entry = ROUTES[route];
  return entry ? (
    <CodeBoundary key={route} place="region">
      <RouteScreen entry={entry} handOffs={handOffs[route]} />
    </CodeBoundary>
  ) : null;
}

function RouteScreen<R extends AppRoute>({ entry, handOffs }: { readonly entry: RouteEntry<R>; readonly handOffs: RouteHandOffs[R] }) {
  const { t } = useTranslation();
  return (
    <Suspense fallback={<p className="shell__main-loading">{t('common.loading')}</p>}>
      <LateView code={entry} props={handOffs} />
    </Suspense>
  );
}
