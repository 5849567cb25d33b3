/*
 * Holds the state that the signed-in screens share (route, view, open patient, search text,
 * drawer) and hands it down to the sidebar, the top bar and the main area. Screens never change
 * the route themselves: they call the hand-offs built here, the setters run, and the new place
 * reaches storage, the history hook and the main area from this one state. The route shown is
 * derived from the chosen one and the role's permissions, so what is drawn can differ from what
 * was chosen. Sign-out first passes a check for changes not yet sent.
 */
import { useQuery } from '@tanstack/react-query';
import { Suspense, useCallback, useEffect, useMemo, useState, type CSSProperties, type MouseEvent } from 'react';
import { appointmentListQuery, customizationQuery, outbox, signOut } from '../data';
import type { CurrentUser, RouteHandOffs } from '../domain';
import { todayWindow, useTranslation } from '../i18n';
import { activeAppointmentCount } from './badge';
import { isSidebarCollapsed, sidebarWidth } from './layout';
import { shortName } from './names';
import {
  activeItem,
  allowedRoutes,
  routeShown,
  readPreference,
  routeFromStored,
  ROUTE_KEY,
  viewFromStored,
  VIEW_KEY,
  writePreference,
  type AppointmentsView,
  type AppRoute,
  type NavTarget,
  type Place,
} from './navigation';
import { NavigationDrawer } from './NavigationDrawer';
import { PendingChanges } from './PendingChanges';
import { SignOutWarning } from './SignOutWarning';
import { MainArea } from './MainArea';
import { Sidebar } from './Sidebar';
import { TopBar } from './TopBar';
import { InstallPrompt } from './InstallPrompt';
import { setTweaks, useTweaks } from './tweaks';
import { UpdateNotice } from './UpdateNotice';
import { useHistoryPlace } from './use-history-place';
import { useLayoutClass } from './use-layout';
import { CodeBoundary, lateCode, LateView, type LateCode } from '../ui/late-code';
import { tutorialDone } from '../screens/settings/tutorial/done-flag';
import './Shell.css';

// The tour's code is fetched only for a browser that has not finished it.
const tutorialCode = lateCode(() => import('../screens/settings/tutorial/TutorialOverlay').then((module) => module.TutorialOverlay));

// Rarely opened: its code loads with the first Ctrl/Cmd + ".".
const tweaksCode = lateCode(() => import('./TweaksPanel').then((m) => m.TweaksPanel));

/** Ctrl/Cmd + "." shows or hides the tweaks panel; the browser's own meaning is kept off it. */
function useTweaksShortcut(onToggle: () => void) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Every other key leaves here untouched, so only the shortcut loses its default action.
      if (!(event.ctrlKey || event.metaKey) || event.key !== '.') return;
      event.preventDefault();
      onToggle();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onToggle]);
}

/** The signed-in frame: sidebar (or phone drawer), top bar and the screen of the route. */
export function Shell({ user }: { readonly user: CurrentUser }) {
  const { t, language } = useTranslation();
  const layout = useLayoutClass();
  const mobile = layout === 'mobile';

  // The initialiser runs on the first render only, so storage is read once and this state leads
  // from then on.
  const [chosenRoute, setRoute] = useState<AppRoute>(() => routeFromStored(readPreference(ROUTE_KEY)));
  const customization = useQuery(customizationQuery());
  // A screen the role may no longer use (an admin just took it away) gives way to the first it may.
  const allowed = allowedRoutes(user.role, customization.data?.rolePermissions);
  // Navigation and history work with the chosen route; the title, the sidebar, storage and the
  // main area use this one.
  const route = routeShown(chosenRoute, allowed);
  // Today's visits are read only by a member the clinic's table lets see them; the server refuses the rest.
  const readsAppointments = allowed.includes('appointments') || allowed.includes('dashboard');
  const [view, setView] = useState<AppointmentsView>(() => viewFromStored(readPreference(VIEW_KEY)));
  const [patientId, setPatientId] = useState<string | null>(null);
  // Kept here because the top bar writes it while the patients and appointments screens read it;
  // changing the route does not clear it.
  const [search, setSearch] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tweaks = useTweaks();
  const [tweaksShown, setTweaksShown] = useState(false);
  // Changes still on the device when sign-out was asked for; the warning shows while set.
  const [unsyncedAtSignOut, setUnsyncedAtSignOut] = useState<number | null>(null);
  const [reviewing, setReviewing] = useState(false);
  const askSignOut = useCallback(() => {
    // A count of 0 signs out at once, a count of 2 opens the warning with 2. If the count cannot
    // be read, sign-out goes ahead, so a failing store cannot keep someone signed in.
    void outbox.pendingCount().then(
      (count) => (count > 0 ? setUnsyncedAtSignOut(count) : void signOut()),
      () => void signOut(),
    );
  }, []);
  // Decided once, when the shell is first shown; a replay from the profile is a tour of its own.
  const [tourDue] = useState(() => !tutorialDone());

  useEffect(() => writePreference(ROUTE_KEY, route), [route]);
  useEffect(() => writePreference(VIEW_KEY, view), [view]);
  // The object stays the same until one of its three parts changes, so a render caused by typing
  // in the search does not look like a new place to the history hook.
  const chosenPlace = useMemo<Place>(() => ({ route: chosenRoute, view, patientId }), [chosenRoute, view, patientId]);
  useHistoryPlace(
    chosenPlace,
    useCallback((place: Place) => {
      setRoute(place.route);
      setView(place.view);
      setPatientId(place.patientId);
    }, []),
  );
  useTweaksShortcut(useCallback(() => setTweaksShown((shown) => !shown), []));

  // The drawer closes whenever the place changes: a new route, view or patient.
  const place = `${route}|${view}|${patientId ?? ''}`;
  const [shownPlace, setShownPlace] = useState(place);
  // Setting state while rendering makes React render again before anything is painted, so the
  // drawer is never seen open over the new place. The comparison is what ends the loop: opening
  // patient p1 turns "patients|table|" into "patients|table|p1" once, and then both match.
  if (place !== shownPlace) {
    setShownPlace(place);
    setDrawerOpen(false);
  }

  // "calendar" is a menu target but not a route: it stands for appointments in calendar view.
  // Plain "appointments" keeps the view last used. The patient is cleared first, so choosing
  // Patients always leads to the list and not to the last profile.
  const navigate = useCallback((target: NavTarget) => {
    setPatientId(null);
    if (target === 'calendar') {
      setRoute('appointments');
      setView('calendar');
    } else {
      setRoute(target);
    }
  }, []);

  const openPatient = useCallback((id: string) => {
    setPatientId(id);
    setRoute('patients');
  }, []);

  // Computed once, so the badge query keeps one key for as long as the shell is mounted.
  const [today] = useState(() => todayWindow(new Date()));
  const badge = useQuery({
    ...appointmentListQuery({ dateFrom: today.from, dateTo: today.to }),
    enabled: readsAppointments,
    // `select` works on what this component receives; the cache keeps the full list for other
    // readers of the same query.
    select: (list) => activeAppointmentCount(list.items),
  });

  const collapsed = isSidebarCollapsed(layout, tweaks.sidebarCollapsed);
  const toggleSidebar = () => {
    if (mobile) {
      setDrawerOpen((open) => !open);
      return;
    }
    // Flips the stored preference, not the `collapsed` value on screen: the layout can keep the
    // bar narrow whatever the preference says.
    setTweaks({ ...tweaks, sidebarCollapsed: !tweaks.sidebarCollapsed });
  };

  // Both conditions count, since a patient id may still be set while another route is shown.
  const title =
    route === 'patients' && patientId !== null ? (language === 'ar' ? 'ملف المريض' : 'Patient Profile') : t(`nav.${route}`);

  // `onBack` clears only the patient, so the route stays on patients and the search text is still
  // there for the list.
  const handOffs: RouteHandOffs = {
    dashboard: { onNewAppointment: () => navigate('calendar'), onAddPatient: () => navigate('patients'), onNavigate: navigate },
    appointments: { view, onViewChange: setView, onOpenPatient: openPatient, search },
    patients: { patientId, search, onOpenPatient: openPatient, onBack: () => setPatientId(null) },
    payments: { onOpenPatient: openPatient },
    reports: {},
    settings: {},
  };

  const skipToMain = (event: MouseEvent<HTMLAnchorElement>) => {
    // Following the link would put "#main" in the address and add a history entry; moving the
    // focus is all that is wanted.
    event.preventDefault();
    document.getElementById('main')?.focus();
  };

  // Shared by the fixed sidebar and the one in the drawer, so the two cannot disagree. The badge
  // is 0 while the list loads and for members who may not read it.
  const sidebarProps = {
    current: activeItem(route, view),
    badge: badge.data ?? 0,
    onNavigate: navigate,
    user,
    permissions: customization.data?.rolePermissions,
  };

  return (
    <div
      className="shell"
      data-layout={layout}
      style={{ '--shell-sidebar-width': mobile ? '0px' : `${sidebarWidth(collapsed)}px` } as CSSProperties}
    >
      <a className="shell__skip" href="#main" onClick={skipToMain}>
        Skip to main content
      </a>
      {!mobile && (
        <div className="shell__sidebar">
          <Sidebar {...sidebarProps} collapsed={collapsed} />
        </div>
      )}
      {mobile && (
        <NavigationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          <Sidebar {...sidebarProps} collapsed={false} />
        </NavigationDrawer>
      )}
      <div className="shell__content">
        <TopBar
          collapsed={collapsed}
          mobile={mobile}
          drawerOpen={drawerOpen}
          onToggleSidebar={toggleSidebar}
          title={title}
          search={search}
          onSearch={setSearch}
          userName={user.name}
          shortName={shortName(user.name)}
          email={user.email}
          onSignOut={askSignOut}
          onNavigate={navigate}
          readsAppointments={readsAppointments}
        />
        <MainArea route={route} place={place} handOffs={handOffs} />
      </div>
      {tourDue && <LateExtra code={tutorialCode} />}
      {tweaksShown && <LateExtra code={tweaksCode} />}
      <SignOutWarning
        count={unsyncedAtSignOut}
        onCancel={() => setUnsyncedAtSignOut(null)}
        onReview={() => {
          // Both updates land in one render, so the warning and the list of pending changes are
          // not on screen together.
          setUnsyncedAtSignOut(null);
          setReviewing(true);
        }}
        onConfirm={() => {
          setUnsyncedAtSignOut(null);
          void signOut();
        }}
      />
      {reviewing && <PendingChanges open onClose={() => setReviewing(false)} />}
      <InstallPrompt />
      <UpdateNotice />
    </div>
  );
}

// An extra whose code may wait for the network: nothing is drawn until it arrives.
function LateExtra({ code }: { readonly code: LateCode<object> }) {
  // Each extra has its own boundary and Suspense, so one that is still waiting for its code
  // suspends here and leaves the rest of the shell on screen.
  return (
    <CodeBoundary place="none">
      <Suspense fallback={null}>
        <LateView code={code} props={{}} />
      </Suspense>
    </CodeBoundary>
  );
}
