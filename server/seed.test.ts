// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Appointment, TeamMember } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { TODAYS_VISITS, seedDemo, zonedInstant } from './seed';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * One server and one signed-in admin client serve all the clinic tests below. The re-seeding test
 * deletes that admin's account midway, so it has to sign the client in again before it ends.
 */
let server: TestServer;
let admin: Client;

beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
});
afterAll(() => server.close());

describe('demo clinic', () => {
  it('has the people of the browser-test fixtures, the front desk with a generated address', async () => {
    const team = await admin.get<{ members: TeamMember[] }>('/api/users');
    const people = [demo.admin, demo.doctor, demo.doctor2, demo.nurse, demo.frontDesk];
    // Both sides are ordered lists, so this pins the order of the team as well as the names and
    // roles.
    expect(team.body.members.map((m) => [m.name, m.role])).toEqual(people.map((p) => [p.name, p.role]));
    const desk = team.body.members.find((m) => m.username === 'frontdesk');
    expect(desk?.email).toBe(`frontdesk${server.ctx.settings.syntheticEmailSuffix}`);
  });

  it('has today’s visits, in the local day a browser on this machine asks for, in the states of the visit flow', async () => {
    const now = new Date();
    // Built from local date parts and then turned into UTC, because seedDemo places today's visits
    // in the machine's own zone unless it is given another. Bounds cut at UTC midnight could miss
    // some of them.
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0).toISOString();
    const to = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).toISOString();
    const list = await admin.get<{ items: Appointment[] }>(`/api/appointments?dateFrom=${from}&dateTo=${to}`);
    const statuses = new Set(list.body.items.map((a) => a.status));
    for (const status of ['confirmed', 'checked_in', 'in_progress', 'scheduled']) expect(statuses).toContain(status);
    // Extra appointments in the range are accepted; only a missing patient fails.
    expect(list.body.items.map((a) => a.patientName)).toEqual(expect.arrayContaining(TODAYS_VISITS.map((v) => v.patient)));
  });

  it('covers every appointment and payment status over the month', async () => {
    const db = server.ctx.db;
    // The statuses in_progress and checked_in come only from today's fixed visits, and no_show
    // only from the rolls for past days, so both parts of the schedule are needed here.
    expect(db.prepare('SELECT DISTINCT status FROM appointments ORDER BY status').pluck().all()).toEqual(
      ['cancelled', 'checked_in', 'completed', 'confirmed', 'in_progress', 'no_show', 'scheduled'],
    );
    expect(db.prepare('SELECT DISTINCT status FROM payments ORDER BY status').pluck().all()).toEqual(['failed', 'paid', 'pending', 'refunded']);
  });

  it('re-seeds to the same people and patients, leaving other clinics alone', async () => {
    const db = server.ctx.db;
    await new Client(server.baseUrl).post('/api/auth/signup', {
      clinicName: 'Stays Clinic',
      clinicSlug: 'stays',
      email: 'owner@stays.example',
      password: 'owner-Pass-2026',
      ownerName: 'Stays Owner',
    });
    // Looks the clinic up by slug on every call, since re-seeding deletes its row and inserts
    // another.
    const names = () => db.prepare("SELECT name FROM patients WHERE clinic_id = (SELECT id FROM clinics WHERE slug = 'nile-family') ORDER BY name").pluck().all();
    const before = names();
    // The whole name list is compared, so the patient count has to equal that of the first
    // seeding. Names don't depend on the date, because seedDemo draws them before any appointment.
    await seedDemo(db, server.ctx.settings, { patients: 40 });
    expect(names()).toEqual(before);
    expect(db.prepare("SELECT COUNT(*) FROM clinics WHERE slug = 'stays'").pluck().get()).toBe(1);
    await admin.signIn(demo.admin.login);
  });
});

describe('zonedInstant', () => {
  // Cairo is two hours ahead of UTC in January and three in July, so the same 09:00 becomes 07:00Z
  // and 06:00Z.
  it.each([
    ['Africa/Cairo', '2026-01-15', '09:00', '2026-01-15T07:00:00.000Z'],
    ['Africa/Cairo', '2026-07-15', '09:00', '2026-07-15T06:00:00.000Z'],
    ['UTC', '2026-03-01', '00:30', '2026-03-01T00:30:00.000Z'],
  ])('in %s, %s %s is %s', (zone, day, time, iso) => {
    expect(zonedInstant(zone, day, time).toISOString()).toBe(iso);
  });
});
