/*
 * Renders the panel against a stubbed customization endpoint and compares the boxes with the
 * stored table, before and after a first save. The two tests give the same cell, Doctor and
 * Payments, opposite answers: a proposed default denies it, while a saved row that leaves it out
 * allows it.
 */
import { screen, waitFor } from '@testing-library/react';
import { api, meKeys } from '../../../data';
import { DEFAULT_ROLE_PERMISSIONS, type CurrentUser, type RolePermissions } from '../../../domain';
import { json, serveApi } from '../../../data/test-utils';
import { createTestQueryClient, renderWithProviders } from '../../../ui/test-utils';
import { PermissionsPanel } from './PermissionsPanel';

/**
 * The admin role is needed, since the panel shows other roles a notice in place of the table.
 */
const mona = { id: 'u1', name: 'Mona Farouk', role: 'admin', language: 'en' } as CurrentUser;
const CUSTOMIZATION = '/api/clinics/me/customization';

function renderPanel(rolePermissions: RolePermissions) {
  // Other paths get undefined, meaning no answer from this stub. A PATCH is answered with the
  // table it carried, as if the server had stored it.
  const fetch = serveApi((call, url) => {
    if (url.pathname !== CUSTOMIZATION) return undefined;
    if (call.method === 'GET') return json({ palette: null, logoUrl: null, rolePermissions });
    return json({ palette: null, logoUrl: null, rolePermissions: JSON.parse(call.body ?? '{}').rolePermissions });
  });
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(meKeys.all, mona);
  const view = renderWithProviders(<PermissionsPanel user={mona} />, { queryClient, language: 'en' });
  return { fetch, ...view };
}

/**
 * The name must match the aria-label built in the panel, long dash included.
 */
const box = (role: string, screenName: string) => screen.getByRole('checkbox', { name: `${role} — ${screenName}` });
const UNSAVED = /Nothing is restricted yet/;

beforeEach(() => api.setAccessToken('token'));
afterEach(() => api.setAccessToken(null));

describe('PermissionsPanel tells what the server enforces', () => {
  it('before any save: says nothing is restricted, shows the defaults, and saving them stores them', async () => {
    const { user, fetch } = renderPanel({});
    expect(await screen.findByText(UNSAVED)).toBeInTheDocument();
    expect(box('Doctor', 'Payments')).not.toBeChecked();
    expect(box('Front desk', 'Payments')).toBeChecked();
    const save = screen.getByRole('button', { name: 'Save permissions' });
    // Save is open without an edit here, because saving the untouched defaults is what puts them
    // in force.
    expect(save).toBeEnabled();
    await user.click(save);
    await waitFor(() => expect(fetch.calls.some((call) => call.method === 'PATCH')).toBe(true));
    const sent = fetch.calls.find((call) => call.method === 'PATCH');
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ rolePermissions: DEFAULT_ROLE_PERMISSIONS });
  });

  it('after a save: no note, and a screen a saved row leaves out shows as open, as the server lets it', async () => {
    renderPanel({ doctor: { reports: false }, nurse: { ...DEFAULT_ROLE_PERMISSIONS.nurse }, staff: { ...DEFAULT_ROLE_PERMISSIONS.staff } });
    // Waiting for a box comes first: while the table is loading the note is absent as well, and
    // the next check would pass without proving anything.
    await screen.findByRole('checkbox', { name: 'Doctor — Payments' });
    expect(screen.queryByText(UNSAVED)).not.toBeInTheDocument();
    expect(box('Doctor', 'Payments')).toBeChecked();
    expect(box('Doctor', 'Reports')).not.toBeChecked();
    expect(box('Nurse', 'Payments')).not.toBeChecked();
    // With a table saved and nothing edited there is nothing to send.
    expect(screen.getByRole('button', { name: 'Save permissions' })).toBeDisabled();
  });
});
