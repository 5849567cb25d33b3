// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../../e2e/fixtures';
import { Client, startTestServer } from '../test-support';
import type { TestServer } from '../test-support';

/**
 * These are filled once by beforeAll and read inside the test callbacks; at the top level they are
 * still undefined. Bookings stay in the server from one test to the next, so every test works at
 * hours of its own.
 */
let server: TestServer;
let admin: Client;
let patientId: string;
let serviceId: string;
let adminId: string;
let doctorId: string;

/** A free hour of its own, for tests that are not about overlap. */
let slot = 0;
/**
 * The first call gives 2032-01-01T08:00Z and each later call one hour more, so two half-hour
 * visits from here never touch. Hours past 23 roll into the next day.
 */
const freshSlot = () => new Date(Date.UTC(2032, 0, 1, 8) + 3_600_000 * slot++).toISOString();

/** A 30-minute service, so the slots below are easy to read. */
const at = (hhmm: string) => `2031-05-06T${hhmm}:00.000Z`;

// The order matters: the admin signs in first, because the later requests go through that client,
// and the service and patient must exist before any booking can name them.
beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  adminId = (await admin.get<{ id: string }>('/api/auth/me')).body.id;
  const team = await admin.get<{ members: { id: string; role: string }[] }>('/api/users');
  doctorId = team.body.members.find((member) => member.role === 'doctor')?.id ?? '';
  const service = await admin.post<{ id: string }>('/api/services', { name: 'Half hour', durationMinutes: 30, priceCents: 1000, color: 'teal' });
  // When the creation answer carries no id, the service is found by its name in the list instead.
  serviceId = service.body.id ?? (await admin.get<{ items: { id: string; name: string }[] }>('/api/services')).body.items.find((s) => s.name === 'Half hour')?.id ?? '';
  patientId = (await admin.post<{ id: string }>('/api/patients', { name: 'Overlap Olfat' })).body.id;
});
afterAll(() => server.close());

/**
 * Books as the admin, who is also the default doctor, so two calls without a doctor compete for
 * the same time. The response is returned unchecked, which lets a test expect a refusal.
 */
const book = (startAt: string, doctor = adminId, status = 'scheduled') =>
  admin.post<{ id: string; error?: { code: string } }>('/api/appointments', { patientId, serviceId, doctorId: doctor, startAt, status });

describe('overlapping bookings of one doctor', () => {
  it('an admin can be the doctor; a second booking in the same half hour is refused with 409', async () => {
    expect((await book(at('09:00'))).status).toBe(201);
    // 09:15 to 09:45 starts before 09:30 and ends after 09:00, so it crosses the first booking.
    const clash = await book(at('09:15'));
    expect(clash.status).toBe(409);
    expect(clash.body.error?.code).toBe('appointment_overlap');
    // Back to back is not an overlap, and another doctor's time is separate.
    expect((await book(at('09:30'))).status).toBe(201);
    expect((await book(at('09:15'), doctorId)).status).toBe(201);
  });

  it('a cancelled, no-show or completed booking leaves its slot free', async () => {
    const cancelled = await book(at('11:00'));
    expect((await admin.patch(`/api/appointments/${cancelled.body.id}`, { status: 'cancelled' })).status).toBe(204);
    expect((await book(at('11:00'))).status).toBe(201);
    // A booking made as completed skips the overlap check on its way in, and the next booking's
    // search does not see it either.
    expect((await book(at('12:00'), adminId, 'completed')).status).toBe(201);
    expect((await book(at('12:00'))).status).toBe(201);
  });

  it('a move onto another booking is refused and changes nothing; a status step in place is not a move', async () => {
    const fixed = await book(at('14:00'));
    const moving = await book(at('15:00'));
    // 14:10 to 14:40 crosses the fixed visit at 14:00 to 14:30.
    const refused = await admin.patch(`/api/appointments/${moving.body.id}`, { startAt: at('14:10'), endAt: at('14:40') });
    expect(refused.status).toBe(409);
    const list = await admin.get<{ items: { id: string; startAt: string }[] }>(`/api/appointments?patientId=${patientId}`);
    expect(list.body.items.find((item) => item.id === moving.body.id)?.startAt).toBe(at('15:00'));
    // Only the status is sent, so both times fall back to the stored ones, and scheduled to
    // confirmed stays among the active statuses: no overlap check runs.
    expect((await admin.patch(`/api/appointments/${fixed.body.id}`, { status: 'confirmed' })).status).toBe(204);
    // Moving a cancelled booking onto a taken slot is allowed: it holds no time.
    await admin.patch(`/api/appointments/${moving.body.id}`, { status: 'cancelled' });
    expect((await admin.patch(`/api/appointments/${moving.body.id}`, { startAt: at('14:00'), endAt: at('14:30') })).status).toBe(204);
  });
});

describe('bringing a booking back', () => {
  it.each(['cancelled', 'no_show', 'completed'])('from %s onto a taken slot is refused with 409; onto a free one it passes', async (from) => {
    // One hour per starting status, since the bookings of the earlier cases are still there.
    const hour = { cancelled: '16', no_show: '17', completed: '18' }[from] ?? '';
    const old = await book(at(`${hour}:00`));
    expect((await admin.patch(`/api/appointments/${old.body.id}`, { status: from })).status).toBe(204);
    const taker = await book(at(`${hour}:00`));
    expect(taker.status).toBe(201);
    // A refused change leaves the old booking inactive, so every turn of the loop again tries to
    // bring it back.
    for (const status of ['scheduled', 'confirmed', 'checked_in', 'in_progress']) {
      const back = await admin.patch<{ error?: { code: string } }>(`/api/appointments/${old.body.id}`, { status });
      // The status is compared along with the answer so that a failure shows which one broke.
      expect([status, back.status, back.body?.error?.code]).toEqual([status, 409, 'appointment_overlap']);
    }
    expect((await admin.patch(`/api/appointments/${taker.body.id}`, { status: 'cancelled' })).status).toBe(204);
    expect((await admin.patch(`/api/appointments/${old.body.id}`, { status: 'scheduled' })).status).toBe(204);
  });
});

describe('visit steps by role', () => {
  const roles = { staff: demo.frontDesk, nurse: demo.nurse, doctor: demo.doctor } as const;

  // Front desk checks in, cancels and marks no-shows; starting and completing a visit is clinical work.
  it.each<[keyof typeof roles, string, number]>([
    ['staff', 'checked_in', 204],
    ['staff', 'cancelled', 204],
    ['staff', 'no_show', 204],
    ['staff', 'in_progress', 403],
    ['staff', 'completed', 403],
    ['nurse', 'in_progress', 204],
    ['nurse', 'completed', 204],
    ['doctor', 'in_progress', 204],
    ['doctor', 'completed', 204],
  ])('a %s moving a visit to %s gets %i', async (role, status, expected) => {
    const who = new Client(server.baseUrl);
    await who.signIn(roles[role].login);
    // The admin books and the role under test only changes the status. The visit starts as
    // scheduled, so every status in the table is a real change.
    const booking = await book(freshSlot());
    expect(booking.status).toBe(201);
    expect((await who.patch(`/api/appointments/${booking.body.id}`, { status })).status).toBe(expected);
  });

  it('front desk cannot book a visit as already started or done', async () => {
    const who = new Client(server.baseUrl);
    await who.signIn(demo.frontDesk.login);
    // A new booking has no earlier status to keep, so the role rule applies to the status it asks
    // for.
    for (const [status, expected] of [['completed', 403], ['in_progress', 403], ['confirmed', 201]] as const) {
      const res = await who.post('/api/appointments', { patientId, serviceId, doctorId: adminId, startAt: freshSlot(), status });
      expect([status, res.status]).toEqual([status, expected]);
    }
  });
});

describe('the range read', () => {
  it('answers each appointment exactly as its booking answered it', async () => {
    const booked = await admin.post<Record<string, unknown>>('/api/appointments', {
      patientId,
      serviceId,
      doctorId: adminId,
      startAt: at('20:00'),
      status: 'scheduled',
      note: 'Fasting',
    });
    expect(booked.status).toBe(201);
    // The range filters on the start time, so this two-minute window holds the 20:00 visit alone.
    const list = await admin.get<{ items: Record<string, unknown>[] }>(`/api/appointments?dateFrom=${at('19:59')}&dateTo=${at('20:01')}`);
    // The list builds its items by hand while the booking answer goes through appointmentOf; this
    // comparison keeps the two shapes equal.
    expect(list.body.items).toEqual([booked.body]);
    expect(booked.body).toMatchObject({ serviceName: 'Half hour', patientName: 'Overlap Olfat', note: 'Fasting', createdVia: 'manual' });
  });
});
