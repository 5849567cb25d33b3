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
import type { ComponentType } from 'react';
import type { AppRoute, RouteHandOffs } from '../domain';
import { lateCode, type LateCode } from '../ui/late-code';

export type RouteEntry<R extends AppRoute> = LateCode<RouteHandOffs[R]>;

function family<R extends AppRoute>(importer: () => Promise<{ readonly default: ComponentType<RouteHandOffs[R]> }>): RouteEntry<R> {
  return lateCode(() => importer().then((module) => module.default));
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
