/**
 * The one table of screen families: each route names the family that draws it, loaded on first
 * use so the first page carries only the shell. What each family receives is `RouteHandOffs` of
 * src/domain/navigation.ts; the shell fills every row of it.
 *
 * To add a family: give src/screens/<family>/index.ts a default export taking its row,
 *   export default function AppointmentsRoute(props: RouteHandOffs['appointments']) { … }
 * and add one line below:
 *   appointments: family(() => import('../screens/appointments')),
 * A route without a line leaves the main area empty.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { AppRoute, RouteHandOffs } from '../domain';

type RouteComponent<R extends AppRoute> = ComponentType<RouteHandOffs[R]>;

export interface RouteEntry<R extends AppRoute> {
  /** Starts the family's download, or joins the one under way; a failed one is tried again on the next call. */
  readonly load: () => Promise<RouteComponent<R>>;
  /** The family's component once its code has arrived, so a later visit renders without suspending. */
  readonly loaded: () => RouteComponent<R> | undefined;
  /** The same component behind a lazy boundary, for the visit that must wait for the code. */
  readonly Lazy: LazyExoticComponent<RouteComponent<R>>;
}

function family<R extends AppRoute>(importer: () => Promise<{ readonly default: RouteComponent<R> }>): RouteEntry<R> {
  let component: RouteComponent<R> | undefined;
  let pending: Promise<RouteComponent<R>> | undefined;
  const load = () =>
    (pending ??= importer().then(
      (module) => (component = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return { load, loaded: () => component, Lazy: lazy(() => load().then((loaded) => ({ default: loaded }))) };
}

export const ROUTES: { readonly [R in AppRoute]?: RouteEntry<R> } = {
  dashboard: family(() => import('../screens/dashboard')),
  appointments: family(() => import('../screens/appointments')),
  patients: family(() => import('../screens/patients')),
  payments: family(() => import('../screens/billing')),
  reports: family(() => import('../screens/billing/reports')),
  settings: family(() => import('../screens/settings')),
};

/** Fetches a route's code ahead of its first visit; a failure is left for the visit to show. */
export function preloadRoute(route: AppRoute): void {
  ROUTES[route]?.load().catch(() => undefined);
}
