/*
 * Drives the appointment editor through its form as a user would, with a scripted fetch in place
 * of the server. The create tests share serveClinic for the replies, renderEditor to mount the
 * form and posted to read back what was sent; the edit test scripts its own replies and mounts the
 * editor from the cached list. Replies have to be in place before the form is drawn, because it
 * loads its choices by fetch. Most tests then wait for the patient options before choosing one,
 * and check both the screen and the requests.
 */
import { useQuery } from '@tanstack/react-query';
import { screen, waitFor, within } from '@testing-library/react';
import { appointmentListQuery } from '../../data';
import type { Appointment, Role } from '../../domain';
import { json, scriptedFetch, type RecordedCall } from '../../data/test-utils';
import { renderWithProviders } from '../../ui/test-utils';
import { AppointmentEditor } from './AppointmentEditor';

/**
 * Pads the number to the twelve digits of a UUID's last group, so id(1230) ends in 000000001230
 * and a failed comparison can be read at a glance.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const SERVICE = { id: id(900), clinicId: id(1), name: 'Consultation', durationMinutes: 30, priceCents: 25000, description: null, color: 'teal', active: true };
const member = (n: number, name: string, role: Role) => ({ id: id(n), name, role, email: null, username: null, specialty: null, mfaEnabled: false, createdAt: '' });

/** A clinic of 250 patients named "Patient 001" … "Patient 250", answered as the directory would. */
const PATIENTS = Array.from({ length: 250 }, (_, i) => ({ id: id(1000 + i + 1), name: `Patient ${String(i + 1).padStart(3, '0')}` }));

/**
 * Role, doctors and refusal are the knobs a test may turn. The defaults give an admin and two
 * members who can be booked, which is what makes the doctor field appear; refuse turns the booking
 * reply into a 409.
 */
function serveClinic({ role = 'admin' as Role, doctors = [member(10, 'Dr. Mona', 'admin'), member(11, 'Dr. Karim', 'doctor')], refuse = false } = {}) {
  // The signed-in user has the id of Dr. Mona in the member list. The "(you)" label and the preset
  // doctor depend on that match.
  const me = { id: id(10), name: 'Mona', role, email: 'm@x.example', clinicId: id(1), clinicSlug: 'c', clinicName: 'C' };
  const fetch = scriptedFetch((call: RecordedCall) => {
    const url = new URL(call.url);
    const route = `${call.method} ${url.pathname}`;
    if (route === 'POST /api/auth/refresh') return json({ accessToken: 'token' });
    if (route === 'GET /api/auth/me') return json(me);
    if (route === 'GET /api/services') return json({ items: [SERVICE] });
    if (route === 'GET /api/users') return json({ members: doctors, invites: [] });
    if (route === 'GET /api/patients') {
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      const limit = Number(url.searchParams.get('limit') ?? '20');
      const found = PATIENTS.filter((patient) => patient.name.toLowerCase().includes(q));
      // The total counts all matches and not just those returned: with no search text and a limit
      // of 200, the reply holds 200 items and a total of 250.
      return json({ items: found.slice(0, limit), total: found.length, page: 1 });
    }
    if (route === 'POST /api/appointments') {
      return refuse
        ? json({ error: { code: 'appointment_overlap', message: 'That time overlaps another appointment of this doctor.' } }, 409)
        : json({ id: id(5000) }, 201);
    }
    // Any route not listed gets a 404, so a request the script does not expect fails as an
    // ordinary refusal and does not reach a network.
    return json({ error: { code: 'not_found', message: 'Not found' } }, 404);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Picks the booking requests out of all recorded calls and parses their bodies. An empty result
 * means that no booking was sent, which the refusal tests rely on.
 */
const posted = (calls: readonly RecordedCall[]) =>
  calls.filter((call) => call.method === 'POST' && call.url.endsWith('/api/appointments')).map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);

/**
 * Without an appointment prop the editor opens in create mode. The language is fixed to English
 * because the tests find fields by their labels.
 */
function renderEditor() {
  const onClose = vi.fn();
  return { onClose, ...renderWithProviders(<AppointmentEditor open onClose={onClose} />, { language: 'en' }) };
}

describe('AppointmentEditor, create mode', () => {
  it('offers the first 200 patients and finds patient 230 by typing, then books them', async () => {
    const fetch = serveClinic();
    const { user, onClose } = renderEditor();
    const patient = screen.getByLabelText('Patient', { exact: true });
    // 201 is the first 200 patients plus one option that names no patient. Patient 230 lies beyond
    // that page, so only a search can bring it in.
    await waitFor(() => expect(within(patient).getAllByRole('option')).toHaveLength(201), { timeout: 5000 });
    expect(within(patient).queryByRole('option', { name: 'Patient 230' })).toBeNull();

    await user.type(screen.getByLabelText('Find a patient'), '230');
    await waitFor(() => expect(within(patient).getByRole('option', { name: 'Patient 230' })).toBeInTheDocument(), { timeout: 5000 });
    await user.selectOptions(patient, 'Patient 230');
    // With the search empty the list returns to its first page, which does not hold Patient 230.
    // The chosen patient is kept as an extra option, hence 202: 200 patients, the option without a
    // patient, and the choice.
    await user.clear(screen.getByLabelText('Find a patient'));
    // The choice stays while the list shows the first page again.
    await waitFor(() => expect(within(patient).getAllByRole('option')).toHaveLength(202), { timeout: 5000 });
    expect(patient).toHaveValue(id(1230));

    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
    // Neither service nor doctor was touched in this test, so their ids here come from the form's
    // own presets. An empty note is sent as null, not as an empty string.
    expect(posted(fetch.calls)).toEqual([expect.objectContaining({ patientId: id(1230), serviceId: SERVICE.id, doctorId: id(10), status: 'scheduled', note: null })]);
    const searches = fetch.calls.filter((call) => call.url.includes('q=')).map((call) => new URL(call.url).searchParams.get('q'));
    // The search waits for typing to pause; the last one asked is for the whole text.
    expect(searches.at(-1)).toBe('230');
    // Two hundred options drawn three times: slow on a busy machine.
  }, 15_000);

  // The last column is the doctor id expected in the request: the doctor's own id when the
  // signed-in user is that doctor, and none at all for the nurse.
  it.each([
    ['a single doctor who is the signed-in user', 'doctor' as Role, [member(10, 'Dr. Mona', 'doctor')], id(10)],
    ['a nurse with a single doctor', 'nurse' as Role, [member(11, 'Dr. Karim', 'doctor')], undefined],
  ])('%s: no doctor field, and only a preset doctor is sent', async (_case, role, doctors, doctorId) => {
    const fetch = serveClinic({ role, doctors });
    const { user, onClose } = renderEditor();
    const patient = screen.getByLabelText('Patient', { exact: true });
    await waitFor(() => expect(within(patient).getAllByRole('option').length).toBeGreaterThan(1));
    // The service is chosen by the form once its list arrives; submitting earlier would send the
    // form without it.
    await waitFor(() => expect(screen.getByLabelText('Service')).toHaveValue(SERVICE.id));
    expect(screen.queryByLabelText('Doctor')).toBeNull();
    await user.selectOptions(patient, 'Patient 001');
    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // JSON has no undefined, so for the nurse this holds only if the field was left out; a null
    // would fail.
    expect(posted(fetch.calls)[0]?.doctorId).toBe(doctorId);
  });

  it('shows the doctor choice with "(you)" when two can see patients', async () => {
    serveClinic();
    renderEditor();
    const doctor = await screen.findByLabelText('Doctor');
    expect(within(doctor).getByRole('option', { name: 'Dr. Mona (you)' })).toBeInTheDocument();
    expect(doctor).toHaveValue(id(10));
    // The match is on part of the text and stops before the price, whose format is not checked
    // here.
    expect(screen.getByLabelText('Service')).toHaveTextContent('Consultation · 30min ·');
  });

  it.each([
    ['a cleared time', async (user: ReturnType<typeof renderEditor>['user']) => user.clear(screen.getByLabelText('Time')), "Couldn't schedule"],
    [
      'a note of 1001 characters',
      async (user: ReturnType<typeof renderEditor>['user']) => {
        // Paste goes to the focused element, so the note takes the focus first. It also puts in
        // all 1001 characters, one over the limit, in a single step instead of key by key.
        screen.getByLabelText(/^Note/).focus();
        await user.paste('x'.repeat(1001));
      },
      'The note can be at most 1000 characters.',
    ],
  ])('%s is refused before sending', async (_case, act, message) => {
    const fetch = serveClinic();
    const { user } = renderEditor();
    const patient = screen.getByLabelText('Patient', { exact: true });
    await waitFor(() => expect(within(patient).getAllByRole('option').length).toBeGreaterThan(1));
    await user.selectOptions(patient, 'Patient 002');
    await act(user);
    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    // Waiting for the message first means the submit has been handled by the time the next line
    // looks for requests.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posted(fetch.calls)).toEqual([]);
  });

  it('names every field at fault at the field, and the first of them takes the focus', async () => {
    const fetch = serveClinic();
    const { user } = renderEditor();
    const patient = screen.getByLabelText('Patient', { exact: true });
    await waitFor(() => expect(within(patient).getAllByRole('option').length).toBeGreaterThan(1));
    await user.selectOptions(patient, 'Patient 002');
    const date = screen.getByLabelText('Date');
    const time = screen.getByLabelText('Time');
    const note = screen.getByLabelText(/^Note/);
    await user.clear(date);
    await user.clear(time);
    note.focus();
    await user.paste('x'.repeat(1001));
    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    // Date, time and note are all at fault, and the date comes first. The focus was on the note
    // and then on the button, so it can only have got here by being moved.
    await waitFor(() => expect(date).toHaveFocus());
    expect(date).toHaveAccessibleDescription('Enter a valid date.');
    expect(time).toHaveAccessibleDescription('Enter a valid time.');
    expect(note).toHaveAccessibleDescription('The note can be at most 1000 characters.');
    expect(screen.getByLabelText('Service')).not.toHaveAttribute('aria-invalid');
    expect(posted(fetch.calls)).toEqual([]);

    // Mended, a field lets go of its message at the next submit.
    await user.type(date, '2025-03-05');
    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    // With the date mended, the time is now the first field at fault and takes the focus; the note
    // is still too long, so nothing is sent this time either.
    await waitFor(() => expect(time).toHaveFocus());
    expect(date).not.toHaveAttribute('aria-invalid');
  });

  it('shows the server\'s refusal and keeps the values', async () => {
    serveClinic({ refuse: true });
    const { user, onClose } = renderEditor();
    const patient = screen.getByLabelText('Patient', { exact: true });
    await waitFor(() => expect(within(patient).getAllByRole('option').length).toBeGreaterThan(1));
    await user.selectOptions(patient, 'Patient 003');
    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That time overlaps another appointment of this doctor.');
    expect(patient).toHaveValue(id(1003));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('AppointmentEditor, edit mode', () => {
  // The constructor counts months from 0 and reads the numbers in the machine's own zone: this is
  // 5 March at 09:00 local time, whatever UTC time the stored string then shows.
  const start = new Date(2025, 2, 5, 9, 0);
  const STORED: Appointment = {
    id: id(7000),
    clinicId: id(1),
    patientId: id(1001),
    patientName: 'Patient 001',
    serviceId: SERVICE.id,
    serviceName: SERVICE.name,
    doctorId: id(10),
    startAt: start.toISOString(),
    endAt: new Date(start.getTime() + 30 * 60_000).toISOString(),
    status: 'scheduled',
    note: 'first visit',
    createdVia: 'manual',
    patientAvatarColor: 'teal',
    serviceColor: 'teal',
  };

  /** The editor as the screen holds it: the edited appointment read from the cached list, which the move changes. */
  function FromList({ onClose }: { readonly onClose: () => void }) {
    // The appointment is looked up again at each draw, so a change to the cached list hands the
    // open editor a new object. Until the list arrives nothing is drawn.
    const list = useQuery(appointmentListQuery({}));
    const appointment = list.data?.items.find((item) => item.id === STORED.id);
    return appointment ? <AppointmentEditor open appointment={appointment} onClose={onClose} /> : null;
  }

  it('a refused move keeps what was typed and shows the reason', async () => {
    const patches: RecordedCall[] = [];
    const fetch = scriptedFetch((call: RecordedCall) => {
      const url = new URL(call.url);
      const route = `${call.method} ${url.pathname}`;
      if (route === 'POST /api/auth/refresh') return json({ accessToken: 'token' });
      if (route === 'GET /api/auth/me') return json({ id: id(10), name: 'Mona', role: 'admin', email: 'm@x.example', clinicId: id(1), clinicSlug: 'c', clinicName: 'C' });
      if (route === 'GET /api/services') return json({ items: [SERVICE] });
      if (route === 'GET /api/users') return json({ members: [], invites: [] });
      // The list keeps answering with the 09:00 appointment, so a form that refilled itself from
      // fetched data would lose the typed 14:30.
      if (route === 'GET /api/appointments') return json({ items: [STORED] });
      if (route === `PATCH /api/appointments/${STORED.id}`) {
        patches.push(call);
        // The message differs from the sentence expected on screen, so the alert cannot be a plain
        // copy of the server's words.
        return json({ error: { code: 'appointment_overlap', message: 'overlap' } }, 409);
      }
      return json({ error: { code: 'not_found', message: 'Not found' } }, 404);
    });
    vi.stubGlobal('fetch', fetch);
    const onClose = vi.fn();
    const { user } = renderWithProviders(<FromList onClose={onClose} />, { language: 'en' });
    const time = await screen.findByLabelText('Time');
    expect(time).toHaveValue('09:00');
    await user.clear(time);
    await user.type(time, '14:30');
    const note = screen.getByLabelText(/^Note/);
    await user.clear(note);
    await user.type(note, 'bring the scans');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('That time overlaps another appointment of this doctor.');
    // One request shows that the refused move was not sent again by itself.
    expect(patches).toHaveLength(1);
    // The rollback and the lists fetched again after it leave the form as the user left it.
    await waitFor(() => expect(fetch.calls.filter((call) => call.url.includes('/api/appointments') && call.method === 'GET').length).toBeGreaterThan(1));
    // Checked only after a second fetch of the list, since that is when the stored time and note
    // could overwrite the typed ones.
    expect(screen.getByLabelText('Time')).toHaveValue('14:30');
    expect(screen.getByLabelText(/^Note/)).toHaveValue('bring the scans');
    expect(screen.getByRole('alert')).toHaveTextContent('That time overlaps another appointment of this doctor.');
    expect(onClose).not.toHaveBeenCalled();
  });
});
