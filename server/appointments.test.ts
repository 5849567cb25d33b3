// @vitest-environment node
// Who sees the patient of a new appointment: a doctor, or an admin (a one-person clinic's owner).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Appointment, CurrentUser, Role, TeamMember } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Books appointments through the API and checks which member ends up as the doctor, whether named
 * in the request or left for the server to choose. All tests share one server and one hour
 * counter, and take their request bodies from `bookable`.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Each booking takes its own hour: one doctor's overlapping bookings are refused.
let slot = 0;

/** A patient and a service of the caller's clinic, ready to book. */
async function bookable(who: Client) {
  const patientId = (await who.post<{ id: string }>('/api/patients', { name: 'Booked Patient' })).body.id;
  const services = (await who.get<{ items: { id: string }[] }>('/api/services')).body.items;
  // The clinic's first service is reused; a newly signed-up clinic has none, so one is created.
  // That path needs a caller allowed to add services, such as the clinic's owner.
  const serviceId = services[0]?.id ?? (await who.post<{ id: string }>('/api/services', { name: 'Visit', durationMinutes: 20, priceCents: 0 })).body.id;
  // Months count from 0, so 2 is March: slot 0 gives 2030-03-01T09:00Z, slot 1 gives 10:00Z. The
  // counter rises after each use and is never reset.
  return { patientId, serviceId, startAt: new Date(Date.UTC(2030, 2, 1, 9) + 3_600_000 * slot++).toISOString() };
}

describe('an appointment', () => {
  it('is booked in a clinic whose only member is its admin, with the admin as the doctor', async () => {
    const owner = new Client(server.baseUrl);
    await owner.signUp({
      clinicName: 'Solo Practice',
      clinicSlug: 'solo-practice',
      email: 'solo@solo.example',
      password: 'solo-Pass-2026',
      ownerName: 'Dr. Solo Owner',
    });
    const me = (await owner.get<CurrentUser>('/api/auth/me')).body;
    const body = await bookable(owner);
    const unnamed = await owner.post<Appointment>('/api/appointments', body);
    expect(unnamed.status).toBe(201);
    expect(unnamed.body.doctorId).toBe(me.id);
    // A second `bookable` call moves on one hour; reusing the first body would clash with the
    // booking just made for the same doctor.
    const named = await owner.post<Appointment>('/api/appointments', { ...(await bookable(owner)), doctorId: me.id });
    expect(named.status).toBe(201);
  });

  it.each<[string, number, Role]>([
    ['a doctor', 201, 'doctor'],
    ['an admin', 201, 'admin'],
    ['a nurse', 422, 'nurse'],
    ['front-desk staff', 422, 'staff'],
  ])('with %s chosen as its doctor answers %i', async (_case, status, role) => {
    const desk = new Client(server.baseUrl);
    await desk.signIn(demo.frontDesk.login);
    const members = (await desk.get<{ members: TeamMember[] }>('/api/users')).body.members;
    // The clinic needs a member of each listed role. Without one the id is undefined, and the
    // request would name no doctor at all.
    const res = await desk.post(`/api/appointments`, { ...(await bookable(desk)), doctorId: members.find((m) => m.role === role)?.id });
    expect(res.status).toBe(status);
  });

  it('goes to a doctor rather than an admin when none is chosen', async () => {
    const desk = new Client(server.baseUrl);
    await desk.signIn(demo.frontDesk.login);
    const members = (await desk.get<{ members: TeamMember[] }>('/api/users')).body.members;
    const res = await desk.post<Appointment>('/api/appointments', await bookable(desk));
    // Compares the role and not an id, so the test holds whichever doctor the server picks.
    expect(members.find((m) => m.id === res.body.doctorId)?.role).toBe('doctor');
  });
});
