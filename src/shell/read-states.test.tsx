/*
 * Draws the app's panels and lists with their data out of reach, once with the server answering
 * 500 and once offline with nothing held, and checks the words shown. One table of cases feeds
 * both tests: a row says what to draw, how to reach the panel and which texts to expect or rule
 * out. Each test sets up its failing API, draws the row, narrows to the panel and only then looks
 * for text, so a neighbouring panel's message cannot satisfy a row that names its panel. The rule
 * kept throughout is that an unread list must not read as an empty one.
 */
import type { QueryClient } from '@tanstack/react-query';
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { api, patientQuery } from '../data';
import { get, refusal, serveApi } from '../data/test-utils';
import type { CurrentUser } from '../domain';
import { AppointmentsScreen } from '../screens/appointments/AppointmentsScreen';
import { PaymentsScreen } from '../screens/billing/PaymentsScreen';
import { ReportsScreen } from '../screens/billing/ReportsScreen';
import Dashboard from '../screens/dashboard/Dashboard';
import { PatientDirectory } from '../screens/patients/PatientDirectory';
import { PatientProfile } from '../screens/patients/PatientProfile';
import { laila } from '../screens/patients/test-fixtures';
import { AuditLogPanel } from '../screens/settings/AuditLogPanel';
import { BookingLinkPanel } from '../screens/settings/booking/BookingLinkPanel';
import { BrandingScreen } from '../screens/settings/branding/BrandingScreen';
import { ClinicDetailsPanel } from '../screens/settings/ClinicDetailsPanel';
import { MessagingPanel } from '../screens/settings/MessagingPanel';
import { PermissionsPanel } from '../screens/settings/permissions/PermissionsPanel';
import { ServicesPanel } from '../screens/settings/ServicesPanel';
import { TeamPanel } from '../screens/settings/team/TeamPanel';
import { TimeOffPanel } from '../screens/settings/TimeOffPanel';
import { WorkingHoursPanel } from '../screens/settings/WorkingHoursPanel';
import { createTestQueryClient, renderWithProviders } from '../ui/test-utils';

const mona: CurrentUser = {
  id: 'u1',
  email: 'mona@nile.example',
  username: null,
  name: 'Mona Farouk',
  role: 'admin',
  clinicId: 'c1',
  clinicSlug: 'nile',
  clinicName: 'Nile Family Clinic',
  clinicLogoUrl: null,
  mfaEnabled: false,
  language: 'en',
};

interface ReadCase {
  /**
   * A function, not a ready element, so each test draws a fresh element with its own `vi.fn()`
   * callbacks.
   */
  readonly view: () => ReactElement;
  /** The heading of the panel under test, where a screen holds several. */
  readonly panel?: string;
  /** Steps to reach the panel (a tab, say). */
  readonly open?: (user: UserEvent) => Promise<unknown>;
  /** What the screen around the panel needs: answered in the failing case, held on the device offline. */
  readonly frame?: 'patient';
  /**
   * Looked for as a part of an alert's text, so the alert may hold more, such as its button's
   * label.
   */
  readonly failed: string;
  /** The panel's empty text, which a failed or missing read must never show. */
  readonly empty?: RegExp;
}

/**
 * The id must be laila's: the failing test answers `/api/patients/${laila.id}` and the offline
 * test seeds the cache under the same id.
 */
const profile = () => <PatientProfile patientId={laila.id} onBack={vi.fn()} />;
const dashboard = () => <Dashboard onNewAppointment={vi.fn()} onAddPatient={vi.fn()} onNavigate={vi.fn()} />;

/**
 * The keys become the test names. An `empty` pattern ending in `$` must match the whole text,
 * while one without it, such as `/^No clinical notes yet/`, lets the sentence go on. Rows without
 * `empty` check only the failure and offline wording.
 */
const cases: Record<string, ReadCase> = {
  'profile allergies': { view: profile, frame: 'patient', panel: 'Allergies', failed: "We couldn't load this patient's allergies.", empty: /^No known allergies\.$/ },
  'profile medications': { view: profile, frame: 'patient', panel: 'Current medications', failed: "We couldn't load this patient's medications.", empty: /^No active medications\.$/ },
  'profile vitals': { view: profile, frame: 'patient', panel: 'Vitals timeline', failed: "We couldn't load the vital signs.", empty: /^No vitals recorded\.$/ },
  'profile visit history': { view: profile, frame: 'patient', panel: 'Recent appointments', failed: "We couldn't load the visit history.", empty: /^No appointments yet\.$/ },
  'profile notes': {
    view: profile,
    frame: 'patient',
    // `findByRole` waits for the tab, which need not be there on the first draw.
    open: async (user) => user.click(await screen.findByRole('tab', { name: 'Notes' })),
    panel: 'Clinical notes',
    failed: "We couldn't load the clinical notes.",
    empty: /^No clinical notes yet/,
  },
  directory: { view: () => <PatientDirectory search="" onOpenPatient={vi.fn()} />, failed: "We couldn't load the patients.", empty: /^No patients yet\.$/ },
  'appointments list': {
    view: () => <AppointmentsScreen view="table" search="" onViewChange={vi.fn()} onOpenPatient={vi.fn()} />,
    failed: "We couldn't load the appointments.",
    empty: /^No appointments match these filters\.$/,
  },
  calendar: { view: () => <AppointmentsScreen view="calendar" search="" onViewChange={vi.fn()} onOpenPatient={vi.fn()} />, failed: "We couldn't load the appointments." },
  "dashboard's schedule": { view: dashboard, panel: "Today's schedule", failed: "We couldn't load today's schedule.", empty: /^No active appointments today\.$/ },
  "dashboard's activity": { view: dashboard, panel: '14-day activity', failed: "We couldn't load these figures.", empty: /^No activity in the last 14 days yet\.$/ },
  payments: { view: () => <PaymentsScreen onOpenPatient={vi.fn()} />, failed: "We couldn't load the payments.", empty: /^No payments yet\.$/ },
  reports: { view: () => <ReportsScreen />, failed: "We couldn't load the report.", empty: /^Not enough data yet\.$/ },
  team: { view: () => <TeamPanel user={mona} />, failed: "We couldn't load the team." },
  services: { view: () => <ServicesPanel user={mona} />, failed: "We couldn't load the services.", empty: /^No services yet\./ },
  'time off': { view: () => <TimeOffPanel user={mona} />, failed: "We couldn't load the time off.", empty: /^No time off scheduled\./ },
  'audit log': { view: () => <AuditLogPanel />, failed: "We couldn't load the audit log.", empty: /^No audit entries/ },
  'clinic details': { view: () => <ClinicDetailsPanel user={mona} />, failed: "We couldn't load the clinic's details." },
  'working hours': { view: () => <WorkingHoursPanel user={mona} />, failed: "We couldn't load the working hours." },
  messaging: { view: () => <MessagingPanel user={mona} />, failed: "We couldn't load messaging status." },
  'booking link': { view: () => <BookingLinkPanel user={mona} />, failed: "We couldn't load the booking link." },
  branding: { view: () => <BrandingScreen user={mona} />, failed: "We couldn't load the clinic's branding." },
  permissions: { view: () => <PermissionsPanel user={mona} />, failed: "We couldn't load the role permissions." },
};

/**
 * Pairs of name and row, which `it.each` spreads into the two arguments of each test; the name
 * fills the `%s`.
 */
const rows = Object.entries(cases);

/**
 * Finds the element a row's checks are confined to. `open` runs first, since the heading may exist
 * only after its step; a row without `panel` gets the whole body.
 */
async function panelOf({ panel, open }: ReadCase, user: UserEvent): Promise<HTMLElement> {
  if (open) await open(user);
  if (!panel) return document.body;
  // Waits for the heading, and fails if two headings carry the same name.
  const heading = await screen.findByRole('heading', { name: panel });
  // The heading must sit inside a `.ui-card`: `closest` gives null otherwise, which the cast keeps
  // from the compiler.
  return heading.closest('.ui-card') as HTMLElement;
}

/**
 * The default client is made anew on each call, so no row reads what another left in the cache;
 * the offline test passes its own, already seeded. The language is fixed because the expected
 * texts are English.
 */
function renderCase(row: ReadCase, queryClient: QueryClient = createTestQueryClient()) {
  return renderWithProviders(row.view(), { language: 'en', queryClient });
}

beforeEach(() => api.setAccessToken('token'));
// `api` is shared by all tests here, so the token is taken back. Restoring the mocks also returns
// `navigator.onLine` to its real getter; otherwise one offline row would leave the following tests
// offline.
afterEach(() => {
  api.setAccessToken(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('every panel and list', () => {
  it.each(rows)('%s: a server failure says what failed, offers Try again, and never shows the empty text', async (_name, row) => {
    // Profile rows get the patient's own record, listed ahead of the refusal that meets the other
    // reads, so the failure under test is the panel's and not the whole profile's.
    serveApi(...(row.frame === 'patient' ? [get(`/api/patients/${laila.id}`, laila)] : []), () => refusal(500, 'internal', 'Broken'));
    const { user } = renderCase(row);
    const panel = within(await panelOf(row, user));
    // Waits until at least one alert is there, then picks the one with this row's text, as the
    // searched area can hold several.
    const alert = (await panel.findAllByRole('alert')).find((element) => element.textContent?.includes(row.failed));
    // The second argument is printed on failure, naming the text that was missed.
    expect(alert, row.failed).toBeDefined();
    expect(within(alert as HTMLElement).getByRole('button', { name: 'Try again' })).toBeEnabled();
    // Checked after the alert has appeared, so it judges the settled panel and not one still
    // loading.
    if (row.empty) expect(panel.queryByText(row.empty)).toBeNull();
  });

  it.each(rows)('%s: offline with nothing held says it is not on this device, not that there is none', async (_name, row) => {
    // `onLine` has only a getter, so the getter is spied on instead of assigning a value.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // `fetch` rejects with a TypeError when the network is gone, so a request sent despite the
    // offline report fails the same way.
    serveApi(() => {
      throw new TypeError('Failed to fetch');
    });
    const queryClient = createTestQueryClient();
    // Seeded before drawing, under the key `patientQuery` gives; the profile then has its patient
    // while the panel's own data stays missing.
    if (row.frame === 'patient') queryClient.setQueryData(patientQuery(laila.id).queryKey, laila);
    const { user } = renderCase(row, queryClient);
    const panel = within(await panelOf(row, user));
    expect((await panel.findAllByText(/hasn't been saved on this device yet/)).length).toBeGreaterThan(0);
    // Data missing while offline is no error: the panel explains itself without an alert.
    expect(panel.queryByRole('alert')).toBeNull();
    if (row.empty) expect(panel.queryByText(row.empty)).toBeNull();
  });
});
