/*
 * Checks how stored text, role permissions and history state are turned into a screen. Unknown
 * stored text falls back to a default, whereas placeFromState rejects the whole entry when one
 * part of it is wrong. Most cases are plain input and output; only the storage test replaces
 * browser methods.
 */
import { activeItem, allowedRoutes, placeFromState, readPreference, routeShown, routeFromStored, stateOfPlace, viewFromStored, writePreference } from './navigation';

describe('routeFromStored', () => {
  // The match is exact, so "Patients" with a capital falls back to the dashboard, while
  // "customization" is translated before the list is consulted.
  it.each([
    ['dashboard', 'dashboard'],
    ['patients', 'patients'],
    ['settings', 'settings'],
    ['customization', 'settings'],
    ['outbox', 'dashboard'],
    ['', 'dashboard'],
    [null, 'dashboard'],
    ['calendar', 'dashboard'],
    ['Patients', 'dashboard'],
  ] as const)('%j starts on %s', (stored, route) => {
    expect(routeFromStored(stored)).toBe(route);
  });
});

describe('viewFromStored', () => {
  it.each([
    ['calendar', 'calendar'],
    ['table', 'table'],
    ['', 'table'],
    [null, 'table'],
    ['week', 'table'],
  ] as const)('%j gives %s', (stored, view) => {
    expect(viewFromStored(stored)).toBe(view);
  });
});

describe('activeItem', () => {
  // The view counts only on the appointments route: patients stays patients even while the stored
  // view is the calendar.
  it.each([
    ['appointments', 'calendar', 'calendar'],
    ['appointments', 'table', 'appointments'],
    ['patients', 'calendar', 'patients'],
  ] as const)('route %s with view %s marks %s', (route, view, item) => {
    expect(activeItem(route, view)).toBe(item);
  });
});

describe('preferences when storage refuses', () => {
  it('reads count as missing and writes are dropped without failing', () => {
    // localStorage inherits its methods from Storage.prototype, so replacing them there reaches
    // the calls made through window.localStorage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(readPreference('velto_route')).toBeNull();
    expect(() => writePreference('velto_route', 'patients')).not.toThrow();
  });
});

describe('allowedRoutes and routeShown', () => {
  // Rows list only what is switched off. A route the row does not name stays allowed, so the nurse
  // loses the dashboard and nothing else.
  const withoutReports = { doctor: { reports: false, payments: false }, nurse: { dashboard: false } };
  it.each([
    ['admin', withoutReports, ['dashboard', 'appointments', 'patients', 'payments', 'reports', 'settings']],
    ['doctor', withoutReports, ['dashboard', 'appointments', 'patients', 'settings']],
    ['nurse', withoutReports, ['appointments', 'patients', 'payments', 'reports', 'settings']],
    // No stored row: every screen, until an admin saves the table once.
    ['staff', withoutReports, ['dashboard', 'appointments', 'patients', 'payments', 'reports', 'settings']],
    ['doctor', undefined, ['dashboard', 'appointments', 'patients', 'payments', 'reports', 'settings']],
  ] as const)('%s sees %j', (role, permissions, routes) => {
    expect(allowedRoutes(role, permissions)).toEqual(routes);
  });

  // A forbidden route gives way to the first allowed one: reports becomes dashboard in the first
  // row. Settings is shown even when the list lacks it.
  it.each([
    ['reports', ['dashboard', 'patients'], 'dashboard'],
    ['patients', ['dashboard', 'patients'], 'patients'],
    ['dashboard', ['appointments'], 'appointments'],
    ['settings', ['dashboard', 'patients'], 'settings'],
  ] as const)('%s with %j shows %s', (route, allowed, shown) => {
    expect(routeShown(route, allowed)).toBe(shown);
  });
});

describe('placeFromState', () => {
  const profile = { route: 'patients', view: 'table', patientId: 'p-1' } as const;
  // Typed as unknown because a history entry can hold anything, including state written by other
  // code.
  it.each<[string, unknown, unknown]>([
    ['a place it wrote', stateOfPlace(profile), profile],
    ['the calendar without a patient', { veltoPlace: { route: 'appointments', view: 'calendar', patientId: null } }, { route: 'appointments', view: 'calendar', patientId: null }],
    ['no state (an entry of the browser or of the sign-in screens)', null, null],
    ['another owner\'s state', { key: 'abc' }, null],
    ['a route that is no more', { veltoPlace: { ...profile, route: 'outbox' } }, null],
    ['an unknown view', { veltoPlace: { ...profile, view: 'week' } }, null],
    ['a patient that is not an id', { veltoPlace: { ...profile, patientId: 7 } }, null],
    ['a place that is not an object', { veltoPlace: 'patients' }, null],
  ])('%s', (_case, state, place) => {
    expect(placeFromState(state)).toEqual(place);
  });
});
