/*
 * Draws the settings screen and the audit log panel against a faked API, and checks both what the
 * user sees and which requests go out. The user is put in the query cache before the screen is
 * drawn, and the served who-am-I answer has to agree with it. The language tests follow a change
 * through success and refusal. The audit tests read paging and filtering from the query strings
 * that were sent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { get, json, refusal, routeTable, serveApi } from '../../data/test-utils';
import { api, meKeys } from '../../data';
import type { AuditEntry, CurrentUser, Role } from '../../domain';
import { createTestQueryClient, renderWithProviders } from '../../ui/test-utils';
import { AuditLogPanel } from './AuditLogPanel';
import { SettingsScreen } from './SettingsScreen';

/**
 * The base that each test spreads its own changes over: an admin who uses English.
 */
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

/** The screen for a signed-in user, whose who-am-I answers keep them signed in. */
function renderSettings(user: Partial<CurrentUser> = {}) {
  // A new client for each render, so no test meets a user cached by another. Filling it before the
  // screen mounts lets the tests look for tabs at once, without waiting for a read.
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(meKeys.all, { ...mona, ...user });
  return renderWithProviders(<SettingsScreen />, { queryClient });
}

const whoAmI = get('/api/auth/me', mona);

/**
 * Leaves out the reads, so a background GET doesn't upset a count of updates.
 */
const writes = (calls: readonly { method: string }[]) => calls.filter((call) => call.method !== 'GET');

// The token sits on the one api object that the tests share, so it is set before each test and
// cleared after it.
beforeEach(() => api.setAccessToken('token'));
afterEach(() => api.setAccessToken(null));

describe('SettingsScreen', () => {
  // The whole list is compared, so a tab too many fails just as a missing one does. Doctors and
  // nurses lack four of the admin's tabs: Time off, Team, Permissions and Audit log.
  it.each<[Role, string[]]>([
    [
      'admin',
      ['Profile', 'Security', 'Clinic details', 'Working hours', 'Time off', 'Services', 'Booking link', 'Appearance', 'Notifications', 'Team', 'Permissions', 'Billing', 'Audit log'],
    ],
    ['doctor', ['Profile', 'Security', 'Clinic details', 'Working hours', 'Services', 'Booking link', 'Appearance', 'Notifications', 'Billing']],
    ['nurse', ['Profile', 'Security', 'Clinic details', 'Working hours', 'Services', 'Booking link', 'Appearance', 'Notifications', 'Billing']],
  ])('lists the tabs a %s may see, in order, opening on Profile', (role, tabs) => {
    // Served with the same role as the cached user; otherwise a refetch could bring the admin back
    // and change the tabs.
    serveApi(get('/api/auth/me', { ...mona, role }));
    renderSettings({ role });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
    expect(screen.getByRole('tabpanel', { name: 'Profile' })).toBeInTheDocument();
  });

  it.each<[Role, string]>([
    ['admin', 'Clinic admin'],
    ['doctor', 'Doctor'],
    ['nurse', 'Staff'],
    ['staff', 'Staff'],
  ])('names the role of a %s "%s"', (role, text) => {
    serveApi(get('/api/auth/me', { ...mona, role }));
    renderSettings({ role });
    // Two, because the profile shows the role under the name and again in the list of facts.
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  it('sends nothing for the checked language, one update for two quick presses on the other, then says it is saved for a while', async () => {
    // The fake clock also moves with real time, so the waiting queries still finish, while the
    // note's timer can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // A promise runs its function at once, so release is the real resolver before anyone
      // presses. Until it is called the answer is held back and the change stays pending.
      let release: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (release = resolve));
      const fetch = serveApi(routeTable({ 'PATCH /api/auth/me': async () => (await answered, json({ ...mona, language: 'ar' })) }), whoAmI);
      const { user } = renderSettings();
      // English is checked already, and a press on a checked radio fires no change event.
      await user.click(screen.getByRole('radio', { name: 'English' }));
      expect(writes(fetch.calls)).toEqual([]);

      // The second press comes while the first is pending. It finds the Arabic radio either
      // checked already or disabled, and neither sends a second update.
      await user.click(screen.getByRole('radio', { name: 'العربية' }));
      await user.click(screen.getByRole('radio', { name: 'العربية' }));
      await act(async () => release());
      expect(await screen.findByRole('status')).toHaveTextContent('✓ تم الحفظ');
      expect(writes(fetch.calls)).toHaveLength(1);
      expect(document.documentElement.dir).toBe('rtl');
      // The full time of the note, after which it must be gone.
      await act(async () => vi.advanceTimersByTime(2400));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // In finally, so that a failed check doesn't leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('puts the language back and says so when the server refuses it', async () => {
    serveApi(routeTable({ 'PATCH /api/auth/me': refusal(500, 'server_error', 'boom') }), whoAmI);
    const { user } = renderSettings();
    await user.click(screen.getByRole('radio', { name: 'العربية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't save your language. Try again.");
    // The radios follow the user record, so this shows that the record itself went back and not
    // just that a message appeared.
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });
});

describe('AuditLogPanel', () => {
  const entries = (count: number): AuditEntry[] =>
    Array.from({ length: count }, (_, index) => ({
      id: String(index),
      occurredAt: new Date().toISOString(),
      action: 'INSERT',
      tableName: 'patients',
      recordId: null,
      actorName: `Actor ${index}`,
      ipAddress: null,
    }));

  it('offers more while an answer is full, and stops once the longer read brings no more', async () => {
    // The first answer is full, 20 of the 20 asked for, so there may be more. The second read asks
    // for 40 and still gets 20, so the button goes.
    const fetch = serveApi(routeTable({ 'GET /api/audit': [json({ items: entries(20) }), json({ items: entries(20) })] }));
    const { user } = renderWithProviders(<AuditLogPanel />, { language: 'en' });
    await user.click(await screen.findByRole('button', { name: 'Load more' }));
    // Matches both labels, so a button that is merely loading doesn't count as gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Load more|Loading/ })).toBeNull());
    // Twenty and not forty: the longer read replaces the first one and is not added to it.
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(fetch.calls.map((call) => new URL(call.url).search)).toEqual(['?limit=20', '?limit=40']);
  });

  it('asks for one table and starts again at twenty when the filter changes', async () => {
    const fetch = serveApi(routeTable({ 'GET /api/audit': [json({ items: entries(3) }), json({ items: [] })] }));
    const { user } = renderWithProviders(<AuditLogPanel />, { language: 'en' });
    await screen.findByText('Actor 2');
    await user.click(screen.getByRole('button', { name: 'Auth' }));
    expect(await screen.findByText('No audit entries match this filter.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Auth' })).toHaveAttribute('aria-pressed', 'true');
    // The Auth button filters by the users table.
    expect(fetch.calls.map((call) => new URL(call.url).search)).toEqual(['?limit=20', '?table=users&limit=20']);
  });
});
