/*
 * Runs whole flows through the patient profile: completing visits, recording vitals, stopping a
 * medication and opening a draft note. Each test holds a mutable server object, and its write
 * handler replaces a list there, so the next read of that list returns the changed data. The
 * assertions therefore pass only if the profile reads again after a write. The signed-in doctor is
 * placed in the query cache before rendering, and dates are relative to the real clock because the
 * profile is given no fixed time.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { get, json, type Route, serveApi } from '../../data/test-utils';
import type { Appointment, Medication, VitalReading } from '../../domain';
import { meKeys } from '../../data';
import { createTestQueryClient, renderWithProviders } from '../../ui/test-utils';
import { draftNote, metformin } from './clinical-fixtures';
import { PatientProfile } from './PatientProfile';
import { laila, visit } from './test-fixtures';

// The clinical panels as the profile mounts them, against a small stand-in of the server.
const base = `/api/patients/${laila.id}`;

/**
 * The YYYY-MM-DD day in local time. Cutting toISOString would give the UTC day instead, which at
 * 01:00 in a UTC+3 zone is still yesterday.
 */
function localDay(offset: number): string {
  const day = new Date();
  // setDate rolls over month ends, so an offset of -1 on 1 March gives the last day of February.
  day.setDate(day.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** A visit at a local hour of a day relative to today. */
function localVisit(offset: number, hour: number, overrides: Partial<Appointment>): Appointment {
  const start = new Date();
  start.setDate(start.getDate() + offset);
  start.setHours(hour, 0, 0, 0);
  // Offset and hour make the id, for example "visit--1-16" for yesterday at 16:00, so two visits
  // in one test need different slots for a PATCH to reach just one. Overrides come last and win
  // over everything built here.
  return { ...visit(laila, localDay(offset)), id: `visit-${offset}-${hour}`, startAt: start.toISOString(), ...overrides };
}

interface Server {
  appointments: Appointment[];
  medications: Medication[];
  vitals: VitalReading[];
}

/**
 * The read routes of the profile. Medications, vitals and appointments are looked up on the server
 * object when a request arrives, so a list replaced by a write handler shows in the next answer;
 * allergies and notes stay fixed.
 */
function chart(server: Server): Route[] {
  return [
    get(base, laila),
    get(`${base}/allergies`, { items: [] }),
    get(`${base}/notes`, { items: [draftNote] }),
    (call, url) => (call.method === 'GET' && url.pathname === `${base}/medications` ? json({ items: server.medications }) : undefined),
    (call, url) => (call.method === 'GET' && url.pathname === `${base}/vitals` ? json({ items: server.vitals }) : undefined),
    (call, url) => (call.method === 'GET' && url.pathname === '/api/appointments' ? json({ items: server.appointments }) : undefined),
  ];
}

/** Signed in as the doctor who wrote the draft. */
function renderProfile() {
  const queryClient = createTestQueryClient();
  // With an infinite stale time the member set below counts as fresh and is not fetched on mount;
  // chart has no route that would answer such a request.
  queryClient.setQueryDefaults(meKeys.all, { staleTime: Infinity });
  queryClient.setQueryData(meKeys.all, { id: draftNote.doctorId, role: 'doctor' });
  return renderWithProviders(<PatientProfile patientId={laila.id} onBack={vi.fn()} />, { language: 'en', queryClient });
}

describe('clinical record on the profile', () => {
  it("puts yesterday's unfinished visit in the banner, then today's after completing it, then none", async () => {
    // Today's visit is listed first on purpose: yesterday's must win because it is in progress,
    // not because of its place in the list.
    const server: Server = {
      appointments: [localVisit(0, 9, { status: 'scheduled' }), localVisit(-1, 16, { status: 'in_progress' })],
      medications: [],
      vitals: [],
    };
    serveApi((call, url) => {
      // The last path segment is the visit's id, and only the visit with that id takes the new
      // status.
      const id = url.pathname.split('/').pop();
      if (call.method !== 'PATCH' || !url.pathname.startsWith('/api/appointments/')) return undefined;
      const { status } = JSON.parse(call.body ?? '{}') as { status: Appointment['status'] };
      server.appointments = server.appointments.map((item) => (item.id === id ? { ...item, status } : item));
      return new Response(null, { status: 204 });
    }, ...chart(server));
    const { user } = renderProfile();

    const banner = await screen.findByRole('region', { name: 'Visit in progress' });
    await user.click(within(banner).getByRole('button', { name: 'Complete visit' }));
    // With yesterday's visit completed, currentVisit falls through to today's scheduled one, which
    // then goes through checked in and in progress to completed.
    await user.click(await screen.findByRole('button', { name: 'Check in' }));
    expect(await screen.findByRole('region', { name: /^Checked in, / })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start visit' }));
    await user.click(await screen.findByRole('button', { name: 'Complete visit' }));
    // "Saving" is part of the pattern so that a button that is merely busy does not pass for one
    // that is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Check in|Start visit|Complete visit|Saving/ })).toBeNull());
    expect(server.appointments.map((item) => item.status)).toEqual(['completed', 'completed']);
  });

  it('opens the vitals editor from the header and shows the new reading in the strip and timeline once recorded', async () => {
    const server: Server = { appointments: [], medications: [], vitals: [] };
    serveApi((call, url) => {
      if (call.method !== 'POST' || url.pathname !== `${base}/vitals`) return undefined;
      const { values } = JSON.parse(call.body ?? '{}') as { values: VitalReading['values'] };
      // The posted values are stored as they were sent, so what the page shows afterwards comes
      // from the request body and not from a prepared reading.
      server.vitals = [{ id: 'v1', patientId: laila.id, recordedBy: null, recordedByName: 'Hana Mostafa', recordedAt: new Date().toISOString(), values }];
      return json({ id: 'v1' }, 201);
    }, ...chart(server));
    const { user } = renderProfile();

    expect(await screen.findByText('No vitals recorded.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Record vitals' }));
    await user.type(await screen.findByLabelText('Temperature'), '37.25');
    await user.click(screen.getByRole('button', { name: 'Save vitals' }));

    expect(await screen.findByText('T 37.3°C')).toBeInTheDocument();
    // A string given to getByText must match an element's whole text, so the "T 37.3°C" found
    // above does not satisfy this; a second element has to show the rounded 37.25 by itself.
    expect(screen.getByText('37.3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'View all (1)' }));
    const history = await screen.findByRole('dialog', { name: 'Vitals history' });
    expect(within(history).getByText('Temp').nextSibling).toHaveTextContent('37.3 °C');
  });

  it('moves a stopped medication to Discontinued and drops the tab count', async () => {
    const server: Server = { appointments: [], medications: [metformin], vitals: [] };
    serveApi((call, url) => {
      if (call.method !== 'PATCH' || !url.pathname.startsWith(`${base}/medications/`)) return undefined;
      const { stoppedAt } = JSON.parse(call.body ?? '{}') as { stoppedAt: string };
      // Sets the end date on each medication without looking at the id, which is enough because
      // the list holds metformin alone.
      server.medications = server.medications.map((item) => ({ ...item, stoppedAt }));
      return new Response(null, { status: 204 });
    }, ...chart(server));
    const { user } = renderProfile();

    await user.click(await screen.findByRole('tab', { name: 'Medications (1)' }));
    await user.click(await screen.findByRole('button', { name: 'Stop' }));
    expect(await screen.findByRole('region', { name: 'Discontinued' })).toBeInTheDocument();
    // The name is matched in full, so "Medications (1)" would fail here: the count has to
    // disappear, not just change.
    expect(screen.getByRole('tab', { name: 'Medications' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Active' })).toBeNull();
  });

  it('opens the note editor on the draft chosen in the Notes tab', async () => {
    // No write handler is needed: chart already serves draftNote, and Edit is offered because the
    // signed-in doctor is its author.
    serveApi(...chart({ appointments: [], medications: [], vitals: [] }));
    const { user } = renderProfile();
    await user.click(await screen.findByRole('tab', { name: 'Notes (1)' }));
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit note' });
    expect(within(dialog).getByRole('textbox', { name: 'Note' })).toHaveValue(draftNote.content);
  });
});
