/*
 * Renders the team panel over a stubbed API and checks two rules of a member row: a refused role
 * change leaves the old role showing, and the signed-in admin cannot change or remove themselves.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { get, refusal, serveApi } from '../../../data/test-utils';
import type { CurrentUser, TeamList } from '../../../domain';
import { renderWithProviders } from '../../../ui/test-utils';
import { TeamPanel } from './TeamPanel';

/**
 * The cast allows a partial user; only a few fields are filled in.
 */
const admin = { id: 'u-1', name: 'Mona Farouk', role: 'admin', email: 'mona@clinic.test' } as CurrentUser;

/**
 * Two admins, one of them marked isCurrent, so there is one row with working controls and one
 * without.
 */
const team: TeamList = {
  members: [
    { id: 'u-1', email: 'mona@clinic.test', username: null, name: 'Mona Farouk', role: 'admin', specialty: null, mfaEnabled: true, createdAt: '2026-01-01T00:00:00.000Z', isCurrent: true },
    { id: 'u-2', email: 'rana@clinic.test', username: null, name: 'Rana Adel', role: 'admin', specialty: null, mfaEnabled: false, createdAt: '2026-01-02T00:00:00.000Z', isCurrent: false },
  ],
  invites: [],
};

describe('TeamPanel', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('names a refused role change, and keeps showing the role the server holds', async () => {
    const fetch = serveApi(get('/api/users', team), (call) =>
      call.method === 'PATCH' ? refusal(409, 'last_admin', 'The clinic needs at least one admin.') : undefined,
    );
    const { user } = renderWithProviders(<TeamPanel user={admin} />, { language: 'en' });
    // Each row has a control named "Role", so the queries are confined to this member's list item.
    const row = (await screen.findByText('Rana Adel')).closest('li') as HTMLElement;
    const role = within(row).getByRole('combobox', { name: 'Role' });
    await user.selectOptions(role, 'nurse');
    expect(await within(row).findByRole('alert')).toHaveTextContent('The clinic needs at least one admin.');
    // The select is bound to the last list read, which still says admin.
    expect(role).toHaveValue('admin');
    // The refusal must not lead to a second attempt.
    expect(fetch.calls.filter((call) => call.method === 'PATCH')).toHaveLength(1);
  });

  it('offers the signed-in admin neither a role change nor a removal on their own row', async () => {
    serveApi(get('/api/users', team));
    renderWithProviders(<TeamPanel user={admin} />, { language: 'en' });
    const own = (await screen.findByText(/\(you\)/)).closest('li') as HTMLElement;
    expect(within(own).getByRole('combobox', { name: 'Role' })).toBeDisabled();
    expect(within(own).queryByRole('button')).toBeNull();
    // Shows that the list does draw removal buttons, so their absence from the own row means
    // something.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Deactivate Rana Adel' })).toBeInTheDocument());
  });
});
