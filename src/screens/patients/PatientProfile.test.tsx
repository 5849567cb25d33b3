/*
 * Mounts the whole patient profile against a served fake API and checks what a member sees and may
 * do. chartRoutes builds the answers for one patient's chart, and renderProfile mounts the screen
 * in English with a spy for leaving it. Tests that depend on a role or on cached data fill a query
 * client themselves before they render. Since the record and each clinical list are separate
 * reads, the tests wait for the first text of a read and then look up the rest directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { get, json, type Route, serveApi } from '../../data/test-utils';
import type { Appointment, Patient } from '../../domain';
import { api, meKeys } from '../../data';
import { createTestQueryClient, renderWithProviders } from '../../ui/test-utils';
import { PatientProfile } from './PatientProfile';
import { laila, visit, youssef } from './test-fixtures';

/**
 * The days run oldest first, so index 7 is 2026-03-04, the visit expected at the top of the lists.
 */
const eightVisits = ['2025-10-02', '2025-11-12', '2025-12-01', '2026-01-05', '2026-01-20', '2026-02-14', '2026-03-01', '2026-03-04'].map(
  (day) => visit(laila, day),
);

/**
 * The clinical lists are loosely typed so that a test can pass bare objects, such as an empty one
 * for a note, when only their number matters.
 */
interface Chart {
  patient?: Patient;
  appointments?: Appointment[];
  allergies?: unknown[];
  medications?: unknown[];
  notes?: unknown[];
}

/**
 * The route of the record itself must stay first, because the edit test drops it with slice(1) and
 * serves its own. The appointments route also checks the patientId parameter, so a request for
 * another patient's visits gets no answer from it.
 */
function chartRoutes({ patient = laila, appointments = [], allergies = [], medications = [], notes = [] }: Chart): Route[] {
  const base = `/api/patients/${patient.id}`;
  return [
    get(base, patient),
    get(`${base}/allergies`, { items: allergies }),
    get(`${base}/medications`, { items: medications }),
    get(`${base}/notes`, { items: notes }),
    get(`${base}/vitals`, { items: [] }),
    (call, url) =>
      call.method === 'GET' && url.pathname === '/api/appointments' && url.searchParams.get('patientId') === patient.id
        ? json({ items: appointments })
        : undefined,
  ];
}

function renderProfile(patientId = laila.id) {
  const onBack = vi.fn();
  const view = renderWithProviders(<PatientProfile patientId={patientId} onBack={onBack} />, { language: 'en' });
  return { ...view, onBack };
}

describe('PatientProfile', () => {
  it('draws the header from the directory row at once, while the record is read', async () => {
    serveApi(...chartRoutes({}));
    const queryClient = createTestQueryClient();
    // Puts the patient into the cache as a directory search leaves it, in pages, so that the
    // profile can find the row before its own record has been read.
    queryClient.setQueryData(['patients', { sort: 'recent' }, 'pages'], { pages: [{ items: [laila], total: 1 }], pageParams: [1] });
    renderWithProviders(<PatientProfile patientId={laila.id} onBack={vi.fn()} />, { language: 'en', queryClient });

    // Looked up without waiting on purpose: a header that appeared only after the request would
    // fail here.
    expect(screen.getByRole('heading', { name: 'Laila Hassan' })).toBeInTheDocument();
    expect(screen.queryByText('Loading patient…')).not.toBeInTheDocument();
    // Placeholder data is not written to the cache, so success under this key means the record
    // itself has arrived.
    await waitFor(() => expect(queryClient.getQueryState(['patient', laila.id])?.status).toBe('success'));
  });

  it('shows the header facts, pills and personal information', async () => {
    serveApi(...chartRoutes({ allergies: [{ id: 'al-1', substance: 'Penicillin' }] }));
    renderProfile();

    // Nothing is cached in this test, so the first drawing has no row to borrow and must show the
    // loading text.
    expect(screen.getByText('Loading patient…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Laila Hassan' })).toBeInTheDocument();
    // The number of years is left out of the pattern because it grows with the current date.
    expect(screen.getByText(/ years · Female$/)).toBeInTheDocument();
    expect(screen.getByText('ID 5B1E2C')).toBeInTheDocument();
    // The allergies come from their own request and may arrive after the header, hence a second
    // wait.
    expect(await screen.findByText('1 allergy')).toBeInTheDocument();
    expect(screen.getByText('Active')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Allergies (1)' })).toBeInTheDocument();

    const personal = screen.getByRole('heading', { name: 'Personal information' }).closest('div');
    expect(personal).not.toBeNull();
    const info = within(personal as HTMLElement);
    expect(info.getByText('1988-03-14')).toBeInTheDocument();
    expect(info.getByText('Omar Hassan')).toBeInTheDocument();
    expect(info.getByText('MH-4471')).toBeInTheDocument();
  });

  // A stoppedAt date takes a medication out of the count: two stopped ones leave the label at
  // "Medications", while one active and one stopped give "Medications (1)". Names given as strings
  // must match in full, so a label such as "Notes (0)" would fail the first case.
  it.each([
    ['no allergy, stopped medications only', { allergies: [], medications: [{ stoppedAt: '2026-01-01' }, { stoppedAt: '2026-02-01' }], notes: [] }, ['Notes', 'Medications', 'Allergies'], null],
    ['two allergies, one active medication, three notes', { allergies: [{}, {}], medications: [{ stoppedAt: null }, { stoppedAt: '2026-02-01' }], notes: [{}, {}, {}] }, ['Notes (3)', 'Medications (1)', 'Allergies (2)'], '2 allergies'],
  ])('counts tabs with %s', async (_case, chart, tabs, pill) => {
    serveApi(...chartRoutes(chart));
    renderProfile();
    // Each count depends on its own read, so every tab is awaited separately.
    for (const name of tabs) expect(await screen.findByRole('tab', { name })).toBeInTheDocument();
    // The pattern used when no pill is expected is case-sensitive, so the capitalised "Allergies"
    // of the tab does not match it.
    if (pill) expect(screen.getByText(pill)).toBeInTheDocument();
    else expect(screen.queryByText(/allerg(y|ies)$/)).not.toBeInTheDocument();
  });

  it('lists five visits on Overview and all eight on History, newest first', async () => {
    // The copy is reversed rather than the shared array, since reverse works in place and would
    // change the order for other tests.
    serveApi(...chartRoutes({ appointments: [...eightVisits].reverse() }));
    const { user } = renderProfile();

    // Both the heading and its list sit in one parent, so searching from there keeps list items of
    // other panels out of the count.
    const recent = (await screen.findByRole('heading', { name: 'Recent appointments' })).parentElement as HTMLElement;
    await waitFor(() => expect(within(recent).getAllByRole('listitem')).toHaveLength(5));
    expect(within(recent).getAllByRole('listitem')[0]).toHaveTextContent('Mar 04');

    await user.click(screen.getByRole('tab', { name: 'History' }));
    const history = screen.getByRole('heading', { name: 'Appointment history' }).parentElement as HTMLElement;
    const rows = within(history).getAllByRole('listitem');
    expect(rows).toHaveLength(8);
    // The eighth row is the oldest visit, 2025-10-02, which shows that History neither cuts the
    // list nor turns it round.
    expect(rows[7]).toHaveTextContent('Oct 02');
    expect(within(rows[0] as HTMLElement).getByText('Completed')).toBeInTheDocument();
  });

  it('moves between tabs with the arrow keys, keeping one tab in the tab order', async () => {
    serveApi(...chartRoutes({}));
    const { user } = renderProfile();
    const overview = await screen.findByRole('tab', { name: 'Overview' });
    overview.focus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'History' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('History');
    // From History the first press goes back to Overview and the second wraps round to the last
    // tab, Allergies.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Allergies' })).toHaveFocus();
    // With one tab at tabIndex 0, the Tab key enters the tab list once and the arrow keys do the
    // rest.
    expect(screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0)).toHaveLength(1);
  });

  it('says so when the patient has no appointments', async () => {
    serveApi(...chartRoutes({}));
    renderProfile();
    expect(await screen.findByText('No appointments yet.')).toBeInTheDocument();
  });

  it('shows only the back button and the failure for an unknown patient', async () => {
    // No routes are served, so no answer exists for the record and the read ends in its failure
    // text.
    serveApi();
    const { user, onBack } = renderProfile('00000000-0000-4000-8000-00000000dead');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load patient.');
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Patients' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('offers Call and Message only when there is a phone', async () => {
    serveApi(...chartRoutes({ patient: youssef }));
    renderProfile(youssef.id);
    // The buttons are expected to be present but disabled, not absent, for a patient without a
    // phone.
    expect(await screen.findByRole('button', { name: 'Call' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Message' })).toBeDisabled();
    expect(screen.getByText('Age unknown · —')).toBeInTheDocument();
  });

  it('edits the patient and shows the saved record', async () => {
    // Holds what the server would have stored. The PATCH route replaces it and the GET route reads
    // it afresh on each call, so a read after the save returns the new name and not the old
    // record.
    let current: Patient = laila;
    serveApi(
      (call, url) => (call.method === 'GET' && url.pathname === `/api/patients/${laila.id}` ? json(current) : undefined),
      (call) => {
        // Returning undefined leaves a request to the other routes, so this one answers nothing
        // but the save.
        if (call.method !== 'PATCH') return undefined;
        // The fields sent are laid over the original record, and a new updatedAt marks the result
        // as a later version.
        current = { ...laila, ...(JSON.parse(call.body ?? '{}') as Partial<Patient>), updatedAt: '2026-05-01T00:00:00.000Z' };
        return json(current);
      },
      ...chartRoutes({}).slice(1),
    );
    const { user } = renderProfile();
    await user.click(await screen.findByRole('button', { name: 'Edit patient' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit patient' });
    const name = within(dialog).getByLabelText(/Full name/);
    expect(name).toHaveValue('Laila Hassan');
    await user.clear(name);
    await user.type(name, 'Laila H. Mansour');
    await user.click(within(dialog).getByRole('button', { name: 'Save changes' }));

    expect(await screen.findByRole('heading', { name: 'Laila H. Mansour' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('says where the banner is that the server refused a visit step, and puts the step back', async () => {
    const today = new Date().toISOString().slice(0, 10);
    // A doctor, who is offered the step the server then refuses.
    const doctor = { id: 'u1', name: 'Doctor', role: 'doctor', language: 'en' };
    api.setAccessToken('token');
    // The refusal answers every PATCH with 403, while reads still go to the routes that follow.
    serveApi(
      (call) => (call.method === 'PATCH' ? json({ error: { code: 'forbidden', message: 'No' } }, 403) : undefined),
      get('/api/auth/me', doctor),
      ...chartRoutes({ appointments: [visit(laila, today, { status: 'in_progress' })] }),
    );
    const queryClient = createTestQueryClient();
    // With the member already cached, the rights are known at the first drawing and the step
    // button need not wait for a request.
    queryClient.setQueryData(meKeys.all, doctor);
    const { user } = renderWithProviders(<PatientProfile patientId={laila.id} onBack={vi.fn()} />, { language: 'en', queryClient });
    await user.click(await screen.findByRole('button', { name: 'Complete visit' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("This visit step wasn't saved. You don't have permission to do that.");
    // After the refusal the visit must look as it did before the click: the same step is offered
    // again and nothing claims that it was completed.
    expect(screen.getByRole('button', { name: 'Complete visit' })).toBeEnabled();
    expect(screen.queryByText('Visit completed')).toBeNull();
    api.setAccessToken(null);
  });
});

describe('PatientProfile by role: what a member may not do is not offered', () => {
  const today = new Date().toISOString().slice(0, 10);
  // The api object is shared by all tests, so the token is cleared after each case, including one
  // that fails halfway.
  afterEach(() => api.setAccessToken(null));

  // Each case pairs a role with a visit status, since what is offered depends on both: staff may
  // check in a confirmed visit but get no button once it is checked in. The const assertion keeps
  // roles and statuses as literal types.
  it.each([
    // front desk checks patients in, and keeps out of the clinical record
    ['staff', 'confirmed', { checkIn: true, step: false, vitals: false, note: false, allergy: false, prescribe: false }],
    ['staff', 'checked_in', { checkIn: false, step: false, vitals: false, note: false, allergy: false, prescribe: false }],
    ['nurse', 'checked_in', { checkIn: false, step: true, vitals: true, note: true, allergy: true, prescribe: false }],
    ['doctor', 'in_progress', { checkIn: false, step: true, vitals: true, note: true, allergy: true, prescribe: true }],
  ] as const)('%s, with a visit %s today', async (role, status, offered) => {
    api.setAccessToken('token');
    const member = { id: 'u9', name: 'Member', role, language: 'en' };
    serveApi(get('/api/auth/me', member), ...chartRoutes({ appointments: [visit(laila, today, { status })] }));
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(meKeys.all, member);
    const { user } = renderWithProviders(<PatientProfile patientId={laila.id} onBack={vi.fn()} />, { language: 'en', queryClient });
    await screen.findByRole('heading', { name: 'Laila Hassan' });
    const banner = await screen.findByRole('region', { name: /Today|Checked in|Visit in progress/ });
    // Two panels on Overview have a button called "Add", so each search starts from the parent of
    // its own heading.
    const panel = (title: string) => within(screen.getByRole('heading', { name: title }).parentElement as HTMLElement);

    // Turning presence into a boolean lets one line check both outcomes, a button that must be
    // there and one that must not.
    expect(within(banner).queryByRole('button', { name: 'Check in' }) !== null).toBe(offered.checkIn);
    expect(within(banner).queryByRole('button', { name: /^(Start|Complete) visit$/ }) !== null).toBe(offered.step);
    expect(screen.queryByRole('button', { name: 'Record vitals' }) !== null).toBe(offered.vitals);
    expect(panel('Allergies').queryByRole('button', { name: 'Add' }) !== null).toBe(offered.allergy);
    expect(panel('Current medications').queryByRole('button', { name: 'Add' }) !== null).toBe(offered.prescribe);
    // Notes are checked last because choosing this tab takes the Overview panels, with their "Add"
    // buttons, off the screen.
    await user.click(screen.getByRole('tab', { name: 'Notes' }));
    expect(screen.queryByRole('button', { name: 'New note' }) !== null).toBe(offered.note);
  });
});
