/*
 * Renders the whole root view against a served API and a prepared query cache, then checks the
 * shell as a user meets it: routes, sidebar and drawer, badge, tweaks, skip link, and the choice
 * between loading line, signed-out screens and shell. Most tests go through `renderShell`, which
 * sets the width, serves a session and waits for the first heading, in that order, since the
 * layout and the who-is-signed-in request depend on what is in place at the first render. Window
 * width, local storage and the root element's style are shared by the tests and have to be put
 * back.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appointmentKeys, customizationKeys, meKeys } from '../data';
import type { Appointment, AppointmentStatus, CurrentUser } from '../domain';
import { todayWindow } from '../i18n';
import { json, refusal, routeTable, serveApi } from '../data/test-utils';
import { renderWithProviders } from '../ui/test-utils';
import { askWhoIsSignedIn, RootView } from './RootView';

const mona: CurrentUser = {
  id: '0b7f3c1e-2a4d-4e5f-8a9b-1c2d3e4f5a6b',
  email: 'mona.admin@nile-clinic.example',
  username: null,
  name: 'Mona Farouk',
  role: 'admin',
  clinicId: '9c8b7a6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
  clinicSlug: 'nile-family',
  clinicName: 'Nile Family Clinic',
  clinicLogoUrl: null,
  mfaEnabled: false,
  language: 'en',
};

/**
 * The number runs through the id, the patient and the name, so rows made from a list of statuses
 * stay distinct; only the status matters to the badge tests.
 */
function appointment(n: number, status: AppointmentStatus): Appointment {
  return {
    id: `a${n}`,
    clinicId: mona.clinicId,
    patientId: `p${n}`,
    doctorId: 'd1',
    serviceId: null,
    startAt: '2026-12-22T09:00:00.000Z',
    endAt: '2026-12-22T09:30:00.000Z',
    status,
    note: null,
    createdVia: 'manual',
    patientName: `Patient ${n}`,
    patientAvatarColor: '#7FC1B4',
    serviceName: null,
    serviceColor: null,
  };
}

/** A cache that already knows the user and today's list, and never fetches during the test. */
function seededClient(user: CurrentUser | null = mona, statuses: AppointmentStatus[] = []) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } } });
  client.setQueryData(meKeys.all, user);
  // The shell works out today's window in the same way for its badge query, so the list has to be
  // stored under that window to be found in the cache.
  const today = todayWindow(new Date());
  client.setQueryData(appointmentKeys.list({ dateFrom: today.from, dateTo: today.to }), {
    items: statuses.map((s, i) => appointment(i, s)),
  });
  // An empty table: no role has an entry that takes a screen away.
  client.setQueryData(customizationKeys.all, { rolePermissions: {} });
  return client;
}

/** The server as the who-is-signed-in check meets it: a refresh cookie that holds, or none. */
function serveSession(user: CurrentUser | null) {
  // Without a user the refresh is refused with 401 and no answer for `/api/auth/me` is registered,
  // as spreading null adds nothing.
  return serveApi(
    routeTable({
      'POST /api/auth/refresh': user ? json({ accessToken: 'token-1' }) : refusal(401, 'unauthorized', 'No session'),
      ...(user && { 'GET /api/auth/me': json(user) }),
    }),
  );
}

/**
 * Redefined as a configurable property, so that each later call can replace the value again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

async function renderShell(options: { width?: number; statuses?: AppointmentStatus[] } = {}) {
  setWidth(options.width ?? 1280);
  // The seeded user alone is not enough: the root view refetches it on mount whatever its age, so
  // the server has to confirm the same person.
  serveSession(mona);
  const view = renderWithProviders(<RootView />, { queryClient: seededClient(mona, options.statuses) });
  // The loading line has no heading, so a level 1 heading means the wait is over. The long timeout
  // leaves room for code that arrives late.
  await screen.findByRole('heading', { level: 1 }, { timeout: 5000 });
  return view;
}

/**
 * `getByRole` throws when it finds no match or several, so each call also checks that just one
 * level 1 heading can be reached.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('root view', () => {
  // The shell is its own chunk; on a loaded machine its first import outlasts a test's wait, so the
  // file waits for it once, with room to spare, before any test looks for it.
  beforeAll(() => import('./Shell'), 60_000);

  // The welcome tour has its own tests; here it is finished, so that it covers nothing.
  beforeEach(() => {
    // A route, view or tweak stored by an earlier test would otherwise decide how the next one
    // opens.
    localStorage.clear();
    localStorage.setItem('velto_tutorial_done_v1', '1');
  });
  afterEach(() => {
    // 1024 is jsdom's own default width.
    setWidth(1024);
    vi.unstubAllGlobals();
  });

  it.each([
    [null, 'Dashboard', 'dashboard'],
    ['customization', 'Settings', 'settings'],
    ['outbox', 'Dashboard', 'dashboard'],
    ['reports', 'Reports', 'reports'],
  ])('stored route %j opens on %s and is written back as %s', async (stored, heading, written) => {
    // The null row stores nothing and so stands for a first visit.
    if (stored) localStorage.setItem('velto_route', stored);
    await renderShell();
    expect(title()).toBe(heading);
    // The shell writes back the route it shows, not the text it read, so "customization" is
    // replaced by "settings" and "outbox" by "dashboard".
    expect(localStorage.getItem('velto_route')).toBe(written);
    expect(localStorage.getItem('velto_view')).toBe('table');
  });

  it('navigates from the sidebar, remembers the route and gives the main region a fresh start', async () => {
    const { user } = await renderShell();
    const nav = screen.getByRole('navigation', { name: 'Primary' });
    // `querySelector` returns the first match in document order. The place shown comes before the
    // one left, so after the click the same selector has to find another element.
    const firstScreen = document.querySelector('#main > .shell__place');
    await user.click(within(nav).getByRole('button', { name: 'Payments' }));
    expect(title()).toBe('Payments');
    expect(localStorage.getItem('velto_route')).toBe('payments');
    expect(within(nav).getByRole('button', { name: 'Payments' })).toHaveAttribute('aria-current', 'page');
    // A fresh screen in the one main region, the screen left on its way out beside it.
    expect(document.querySelector('#main > .shell__place')).not.toBe(firstScreen);
    expect(document.querySelectorAll('main')).toHaveLength(1);
  });

  it('counts today’s appointments that are neither cancelled nor no-show for the badge', async () => {
    await renderShell({ statuses: ['scheduled', 'confirmed', 'checked_in', 'cancelled', 'no_show'] });
    // Five visits less one cancelled and one no-show leave 3.
    expect(screen.getByRole('button', { name: 'Appointments 3 pending' })).toBeInTheDocument();
  });

  it('reads no visits of today for a member the clinic’s table keeps from appointments and the dashboard', async () => {
    setWidth(1280);
    localStorage.setItem('velto_route', 'patients');
    const frontDesk: CurrentUser = { ...mona, role: 'staff', name: 'Youssef Ali' };
    // The second argument answers the patients list, which the table of fixed routes does not
    // hold.
    const fetch = serveApi(
      routeTable({ 'POST /api/auth/refresh': json({ accessToken: 'token-1' }), 'GET /api/auth/me': json(frontDesk) }),
      (call, url) => (url.pathname === '/api/patients' ? json({ items: [], total: 0 }) : undefined),
    );
    // Built by hand instead of with `seededClient`: a cached list of today's visits could keep the
    // request away by itself, and the test would prove nothing about permissions.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } } });
    client.setQueryData(meKeys.all, frontDesk);
    client.setQueryData(customizationKeys.all, { rolePermissions: { staff: { dashboard: false, appointments: false } } });
    renderWithProviders(<RootView />, { queryClient: client });
    expect(await screen.findByRole('heading', { level: 1 }, { timeout: 5000 })).toHaveTextContent('Patients');
    // Waiting for the patients request first shows that the screen has begun to read; checked
    // earlier, the empty list of appointment calls could just mean that nothing had been asked
    // yet.
    await waitFor(() => expect(fetch.calls.some((call) => call.url.includes('/api/patients'))).toBe(true));
    expect(fetch.calls.filter((call) => call.url.includes('/api/appointments'))).toEqual([]);
  });

  it('shows no badge when nothing is left today', async () => {
    await renderShell({ statuses: ['cancelled', 'no_show'] });
    expect(screen.getByRole('button', { name: 'Appointments' })).toBeInTheDocument();
  });

  it('flips and stores the collapsed sidebar on desktops, keeping other tweaks', async () => {
    // Stored before the render, so the toggle has an unrelated tweak to carry along when it writes
    // the whole object back.
    localStorage.setItem('velto_tweaks', JSON.stringify({ primaryHue: 20 }));
    const { user } = await renderShell();
    await user.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(screen.getByRole('button', { name: 'Expand sidebar' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem('velto_tweaks') ?? '{}')).toMatchObject({ primaryHue: 20, sidebarCollapsed: true });
  });

  it('keeps the sidebar collapsed on tablets whatever the preference', async () => {
    await renderShell({ width: 800 });
    expect(screen.getByRole('button', { name: 'Expand sidebar' })).toBeInTheDocument();
    // The group label "Main" is text that the collapsed bar leaves out, which shows that the bar
    // is really narrow and not just its button renamed.
    expect(within(screen.getByRole('navigation', { name: 'Primary' })).queryByText('Main')).not.toBeInTheDocument();
  });

  it('on phones opens the drawer, and closes it on Escape and when a screen is chosen', async () => {
    const { user } = await renderShell({ width: 390 });
    expect(screen.queryByRole('navigation', { name: 'Primary' })).not.toBeInTheDocument();
    const menu = screen.getByRole('button', { name: 'Open navigation' });
    await user.click(menu);
    expect(screen.getByRole('dialog', { name: 'Navigation' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(menu);
    const drawer = screen.getByRole('dialog', { name: 'Navigation' });
    // Choosing Reports changes the place from "dashboard|table|" to "reports|table|", and that
    // change closes the drawer.
    await user.click(within(drawer).getByRole('button', { name: 'Reports' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(title()).toBe('Reports');
  });

  it('follows a resize into another layout class', async () => {
    // Frames run at once here, so work that the resize puts off to a frame is done inside `act`
    // and the checks below need no wait.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 1;
    });
    await renderShell();
    expect(screen.getByRole('navigation', { name: 'Primary' })).toBeInTheDocument();
    setWidth(500);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByRole('navigation', { name: 'Primary' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open navigation' })).toBeInTheDocument();
  });

  it('shows and hides the tweaks panel on Ctrl or Cmd with ".", keeping the key from the browser', async () => {
    await renderShell();
    // `fireEvent` returns false when a handler called `preventDefault`, so false means the browser
    // never gets the key. Ctrl opens the panel, Cmd closes it, and the bare "." passes through
    // with true and changes nothing.
    expect(fireEvent.keyDown(window, { key: '.', ctrlKey: true })).toBe(false);
    expect(await screen.findByRole('region', { name: 'Tweaks' })).toBeInTheDocument();
    expect(fireEvent.keyDown(window, { key: '.', metaKey: true })).toBe(false);
    expect(screen.queryByRole('region', { name: 'Tweaks' })).not.toBeInTheDocument();
    expect(fireEvent.keyDown(window, { key: '.' })).toBe(true);
    expect(screen.queryByRole('region', { name: 'Tweaks' })).not.toBeInTheDocument();
  });

  it('a switch of the tweaks panel applies at once: collapsed sidebar and dark mode', async () => {
    const { user } = await renderShell();
    fireEvent.keyDown(window, { key: '.', ctrlKey: true });
    const panel = await screen.findByRole('region', { name: 'Tweaks' });
    await user.click(within(panel).getByRole('switch', { name: 'Collapsed sidebar' }));
    expect(screen.getByRole('button', { name: 'Expand sidebar' })).toBeInTheDocument();
    await user.click(within(panel).getByRole('switch', { name: 'Dark mode' }));
    // The theme is written as custom properties on the root element, so it is read from there and
    // not from a rendered component.
    expect(document.documentElement.style.getPropertyValue('--bg')).toBe('#0E1418');
    await user.click(within(panel).getByRole('button', { name: 'Dense' }));
    expect(within(panel).getByRole('button', { name: 'Dense' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.documentElement.style.getPropertyValue('--space-scale')).toBe('0.75');
    // The panel's own heading button folds it: the region stays in the page while its switches go.
    await user.click(within(panel).getByRole('button', { name: 'Tweaks' }));
    expect(within(panel).queryByRole('switch', { name: 'Dark mode' })).not.toBeInTheDocument();
    // These inline properties sit outside the rendered tree, so unmounting does not take them away
    // and dark colours would carry over into later tests.
    document.documentElement.removeAttribute('style');
  });

  it('puts the skip link first and sends focus to the main region', async () => {
    const { user } = await renderShell();
    const skip = screen.getByRole('link', { name: 'Skip to main content' });
    // A single Tab from the top of the page has to land on the link, which proves that nothing
    // focusable comes before it.
    await user.tab();
    expect(skip).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(document.getElementById('main')).toHaveFocus();
  });

  it('shows the signed-out screens when nobody is signed in', async () => {
    serveSession(null);
    renderWithProviders(<RootView />, { queryClient: seededClient(null) });
    // No language is passed here, so the password label is looked up in Arabic; the tests that
    // pass "en" look for "Password".
    expect(await screen.findByLabelText('كلمة المرور', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('asks again at start, so a restored "nobody" does not hide a session the cookie still holds', async () => {
    serveSession(mona);
    // The seeded null counts as an answer, so the start is not loading and the signed-out face may
    // show first. The refetch on mount then brings the user and the shell takes its place.
    renderWithProviders(<RootView />, { queryClient: seededClient(null) });
    expect(await screen.findByRole('navigation', { name: 'Primary' }, { timeout: 5000 })).toBeInTheDocument();
  });

  it("takes start-up's question as the start's own, over a restored answer, and does not ask twice", async () => {
    const fetch = serveSession(mona);
    // The seeded "nobody" never grows stale by the client's defaults; `askWhoIsSignedIn` asks with
    // a stale time of zero, so it goes to the server all the same.
    const client = seededClient(null);
    askWhoIsSignedIn(client);
    // Answered before the first draw, as on a start whose renewal was sent by the page itself.
    await waitFor(() => expect(client.getQueryData(meKeys.all)).toEqual(mona));
    renderWithProviders(<RootView />, { queryClient: client });
    expect(await screen.findByRole('navigation', { name: 'Primary' }, { timeout: 5000 })).toBeInTheDocument();
    // The client was noted when start-up asked, so the root view does not refetch on mount and the
    // count stays at one.
    expect(fetch.calls.filter((call) => call.route === 'GET /api/auth/me')).toHaveLength(1);
  });

  it.each([
    ['the signed-out screens', null, () => screen.getByLabelText('Password')],
    ['the shell', mona, () => screen.getByRole('navigation', { name: 'Primary' })],
  ] as const)('draws %s in the first draw, not a loading line, when the answer came before it', async (_face, user, face) => {
    serveSession(user);
    // Once, so the face's code has arrived, as it has by the time start-up draws.
    const first = renderWithProviders(<RootView />, { queryClient: seededClient(user), language: 'en' });
    await waitFor(face, { timeout: 5000 });
    // The second render gets a new client and a new tree; what carries over is the loaded code,
    // which is held at module level.
    first.unmount();
    const added = new MutationObserver(() => undefined);
    added.observe(document.body, { childList: true, subtree: true });
    renderWithProviders(<RootView />, { queryClient: seededClient(user), language: 'en' });
    // Taken right after the render, before anything asynchronous can run. The records also hold
    // nodes that were added and removed again within it, so a loading line that was replaced at
    // once would still show up.
    const drawn = added.takeRecords().flatMap((record) => [...record.addedNodes]);
    added.disconnect();
    expect(face()).toBeInTheDocument();
    expect(drawn.some((node) => node instanceof HTMLElement && node.getAttribute('role') === 'status' && node.textContent === 'Loading…')).toBe(false);
  });

  it('shows the loading line until who is signed in is known', () => {
    // Nothing is seeded, so the user is undefined and not null: undefined while pending means
    // loading, null means nobody is signed in.
    const client = new QueryClient();
    client.setQueryDefaults(meKeys.all, { queryFn: () => new Promise(() => undefined) });
    renderWithProviders(<RootView />, { queryClient: client, language: 'en' });
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
  });
});
