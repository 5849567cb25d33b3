/**
 * The root view's navigation state as it is kept on the device: the route and the appointments
 * view live in two preference keys so that the next start (and the next user of the device)
 * opens on the same screen. The address bar plays no part once someone is signed in; the
 * browser's history holds the places gone through, so that Back steps back through them.
 */
import { LOCAL_KEYS } from '../data/storage-keys';
import { mayUseScreen, type RolePermissions } from '../domain/permissions';
import type { Role } from '../domain/enums';

// The route names live with the domain so that screen families can type their hand-offs; the direct
// module import keeps the schemas of the domain barrel out of the first page.
import { APP_ROUTES, type AppointmentsView, type AppRoute, type NavTarget } from '../domain/navigation';

export { APP_ROUTES, type AppointmentsView, type AppRoute, type NavTarget };

export const ROUTE_KEY = LOCAL_KEYS.route.key;
export const VIEW_KEY = LOCAL_KEYS.appointmentsView.key;

function isRoute(value: string): value is AppRoute {
  return (APP_ROUTES as readonly string[]).includes(value);
}

/**
 * The route to start on from the stored text. Older releases stored "customization" and
 * "outbox" as routes of their own; an unknown value falls back to the dashboard rather than
 * leaving the main area blank.
 */
export function routeFromStored(stored: string | null): AppRoute {
  if (stored === 'customization') return 'settings';
  if (stored && isRoute(stored)) return stored;
  return 'dashboard';
}

export function viewFromStored(stored: string | null): AppointmentsView {
  return stored === 'calendar' ? 'calendar' : 'table';
}

/** The screens the role may open, in the sidebar's order; the shell's route always is one of them. */
export function allowedRoutes(role: Role, permissions: RolePermissions | undefined): AppRoute[] {
  return APP_ROUTES.filter((route) => mayUseScreen(role, permissions, route));
}

/**
 * The route to show: the chosen one while the role may use it, else the first it may. Settings
 * stays open to everyone (the account menu leads there; its panels keep their own role rules), so
 * nobody loses their language, password and two-factor choices to the table.
 */
export function routeShown(route: AppRoute, allowed: readonly AppRoute[]): AppRoute {
  return route === 'settings' || allowed.includes(route) ? route : (allowed[0] ?? route);
}

/** The sidebar's current item: the appointments screen in calendar view is reported as "calendar". */
export function activeItem(route: AppRoute, view: AppointmentsView): NavTarget {
  return route === 'appointments' && view === 'calendar' ? 'calendar' : route;
}

/** A preference read that the platform refuses counts as missing. */
export function readPreference(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A refused write leaves the change in memory only; it is lost at the next start. */
export function writePreference(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // nothing to do: the value stays in memory for this page's life
  }
}

/** Where the user is: the screen, the appointments view and the open patient. */
export interface Place {
  readonly route: AppRoute;
  readonly view: AppointmentsView;
  readonly patientId: string | null;
}

export const samePlace = (a: Place, b: Place) => a.route === b.route && a.view === b.view && a.patientId === b.patientId;

/** The place kept in a history entry's state, or null when the entry holds none of ours. */
export function placeFromState(state: unknown): Place | null {
  if (typeof state !== 'object' || state === null || !('veltoPlace' in state)) return null;
  const place: unknown = state.veltoPlace;
  if (typeof place !== 'object' || place === null) return null;
  const { route, view, patientId } = place as Record<string, unknown>;
  if (typeof route !== 'string' || !isRoute(route) || (view !== 'table' && view !== 'calendar')) return null;
  if (patientId !== null && typeof patientId !== 'string') return null;
  return { route, view, patientId };
}

export const stateOfPlace = (place: Place) => ({ veltoPlace: { route: place.route, view: place.view, patientId: place.patientId } });
