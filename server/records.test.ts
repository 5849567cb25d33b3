// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Appointment, AuditEntry } from '../src/domain';
import { dayBucketer, windowBuckets, windowDays } from './routes/reports';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Runs the record routes over HTTP against a started test server, then checks the day arithmetic
 * behind the reports by calling it directly. The appointment, patient and audit blocks share one
 * clinic, signed up in the setup together with one service and two patients, and their expected
 * counts depend on the rows created so far, so the order of tests matters. The reports block signs
 * up a second clinic to keep its totals apart. The last two blocks need no server: they call the
 * window and day functions with fixed instants.
 */
let server: TestServer;
let owner: Client;
let serviceId: string;
let patientId: string;

/** A fresh clinic of its own, so every figure below is computed by hand. */
beforeAll(async () => {
  server = await startTestServer({}, { seed: false });
  owner = new Client(server.baseUrl);
  await owner.signUp({
    clinicName: 'Figures Clinic',
    clinicSlug: 'figures',
    timezone: 'Africa/Cairo',
    email: 'owner@figures.example',
    password: 'owner-Pass-2026',
    ownerName: 'Figure Owner',
  });
  // The bookings below send no doctor id. This is the one account the setup creates with the
  // doctor role.
  await owner.post('/api/users', { username: 'dr.one', name: 'Dr. One', role: 'doctor', password: 'doctor-pass-1' });
  serviceId = (await owner.post<{ id: string }>('/api/services', { name: 'Consult', durationMinutes: 30, priceCents: 40000 })).body.id;
  patientId = (await owner.post<{ id: string }>('/api/patients', { name: 'Sara Fathy', tags: ['diabetes'], phone: '+20 100 555 1234' })).body.id;
  // A second patient with no tags and no phone, so the tag and phone searches must still find one
  // row, while the Arabic search finds this one.
  await owner.post('/api/patients', { name: 'مريم حسن' });
});
afterAll(() => server.close());

async function book(startAt: string, status: string): Promise<Appointment> {
  // No end time is sent, so the server has to work it out from the service. Checking for 201 here
  // makes a refused booking fail at once, not later as a puzzling count.
  const res = await owner.post<Appointment>('/api/appointments', { patientId, serviceId, startAt, status });
  expect(res.status).toBe(201);
  return res.body;
}

describe('appointments', () => {
  it('takes the length from the service, joins names in, and keeps the length when moved', async () => {
    const appt = await book('2031-05-04T07:00:00.000Z', 'scheduled');
    // The service lasts 30 minutes, so a 07:00 start must give a 07:30 end.
    expect(appt).toMatchObject({ endAt: '2031-05-04T07:30:00.000Z', patientName: 'Sara Fathy', serviceName: 'Consult', createdVia: 'manual' });
    // Only the start is sent. The 204 answer carries no record, so the new end is read back
    // through the list: 10:00 plus the kept 30 minutes is 10:30.
    expect((await owner.patch(`/api/appointments/${appt.id}`, { startAt: '2031-05-04T10:00:00.000Z' })).status).toBe(204);
    const list = await owner.get<{ items: Appointment[] }>(`/api/appointments?dateFrom=2031-05-04T00:00:00.000Z&dateTo=2031-05-04T23:59:59.000Z`);
    expect(list.body.items.map((a) => [a.startAt, a.endAt])).toEqual([['2031-05-04T10:00:00.000Z', '2031-05-04T10:30:00.000Z']]);
  });

  // These zeros hold because the only booking so far is a scheduled one on 4 May 2031. The tests
  // below add bookings in June 2031, which would match the open-ended window from 5 May if they
  // ran first.
  it.each([
    ['status', 'status=cancelled', 0],
    ['patient', `patientId=${'00000000-0000-4000-8000-000000000000'}`, 0],
    ['window outside', 'dateFrom=2031-05-05T00:00:00.000Z', 0],
  ])('filters by %s', async (_case, query, count) => {
    const list = await owner.get<{ items: Appointment[] }>(`/api/appointments?${query}`);
    expect(list.body.items).toHaveLength(count);
  });

  it('refuses an end before the start', async () => {
    const appt = await book('2031-06-01T07:00:00.000Z', 'scheduled');
    // Only the end is sent, so the server must compare it with the stored start: 06:00 falls
    // before 07:00.
    const res = await owner.patch(`/api/appointments/${appt.id}`, { endAt: '2031-06-01T06:00:00.000Z' });
    expect(res.status).toBe(400);
  });

  it('completing a visit sets the patient’s last visit', async () => {
    const appt = await book('2031-06-02T07:00:00.000Z', 'checked_in');
    await owner.patch(`/api/appointments/${appt.id}`, { status: 'completed' });
    // The last visit is the start of the appointment, not the moment it was marked completed.
    expect((await owner.get(`/api/patients/${patientId}`)).body).toMatchObject({ lastVisitAt: '2031-06-02T07:00:00.000Z' });
  });
});

describe('patients', () => {
  // Queries are written as they travel in a URL: `%25` arrives as a percent sign and `+` as a
  // space, so `555+12` looks for "555 12", which is part of "+20 100 555 1234". The short query
  // "fa" finds Fathy.
  it.each([
    ['q on the name, any case', 'q=sara', 1],
    ['q with a LIKE wildcard is literal', 'q=%25', 0],
    ['q inside a phone number', 'q=555+12', 1],
    ['q in Arabic', `q=${encodeURIComponent('حسن')}`, 1],
    ['q with quotes and search syntax', `q=${encodeURIComponent('sa"ra OR *')}`, 0],
    ['a short q', 'q=fa', 1],
    ['tag', 'tag=diabetes', 1],
    ['an unknown tag', 'tag=asthma', 0],
  ])('searches by %s', async (_case, query, total) => {
    expect((await owner.get<{ total: number }>(`/api/patients?${query}`)).body.total).toBe(total);
  });

  it('pages with the total of all matches', async () => {
    for (const name of ['Amr Zaki', 'Badr Zaki', 'Camelia Zaki']) await owner.post('/api/patients', { name });
    // Sorted by name, page one holds Amr and Badr and page two only Camelia, while the total still
    // counts all three matches.
    const page = await owner.get<{ items: { name: string }[]; total: number }>('/api/patients?q=zaki&sort=name&page=2&limit=2');
    expect(page.body).toMatchObject({ total: 3, items: [{ name: 'Camelia Zaki' }] });
  });
});

describe('audit trail', () => {
  it('records inserts and updates with actor and address, newest first, filtered by table', async () => {
    // Four writes in a fixed order: patient insert, patient update, payment insert, clinic update.
    // The checks below read them back newest first, and the limit of two cuts off rows left by
    // earlier tests.
    const created = await owner.post<{ id: string }>('/api/patients', { name: 'Audited Person' });
    await owner.patch(`/api/patients/${created.body.id}`, { phone: '+20 122' });
    await owner.post('/api/payments', { patientId: created.body.id, amountCents: 1500, method: 'cash' });
    await owner.patch('/api/clinics/me', { phone: '+20 2 000' });

    const patients = await owner.get<{ items: AuditEntry[] }>('/api/audit?table=patients&limit=2');
    expect(patients.body.items.map((e) => [e.action, e.tableName, e.recordId])).toEqual([
      ['UPDATE', 'patients', created.body.id],
      ['INSERT', 'patients', created.body.id],
    ]);
    expect(patients.body.items[0]).toMatchObject({ actorName: 'Figure Owner', ipAddress: '127.0.0.1' });
    // Without the table filter the two latest writes show, which are the clinic update and the
    // payment, not the patient rows.
    const all = await owner.get<{ items: AuditEntry[] }>('/api/audit?limit=2');
    expect(all.body.items.map((e) => [e.action, e.tableName])).toEqual([
      ['UPDATE', 'clinics'],
      ['INSERT', 'payments'],
    ]);
  });
});

describe('reports', () => {
  it('computes the summary and the per-day lists over the window', async () => {
    const other = new Client(server.baseUrl);
    await other.signUp({
      clinicName: 'Report Clinic',
      clinicSlug: 'report-clinic',
      timezone: 'Africa/Cairo',
      email: 'owner@report.example',
      password: 'owner-Pass-2026',
      ownerName: 'Report Owner',
    });
    await other.post('/api/users', { username: 'dr.two', name: 'Dr. Two', role: 'doctor', password: 'doctor-pass-1' });
    const svc = (await other.post<{ id: string }>('/api/services', { name: 'Visit', durationMinutes: 20, priceCents: 30000 })).body.id;
    const pat = (await other.post<{ id: string }>('/api/patients', { name: 'Report Patient' })).body.id;
    // Taken once, so that the appointment times and the report window are measured from the same
    // instant.
    const now = Date.now();
    const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
    // Four appointments in the window: two completed (20 min each), one no-show, one cancelled.
    for (const [hours, status] of [[30, 'completed'], [28, 'completed'], [26, 'no_show'], [5, 'cancelled']] as const) {
      await other.post('/api/appointments', { patientId: pat, serviceId: svc, startAt: at(hours), status });
    }
    // Money: 500 + 250 paid, 100 pending, 900 refunded (not revenue).
    const pay = async (amountCents: number, status: string) => other.post('/api/payments', { patientId: pat, amountCents, method: 'cash', status });
    await pay(500, 'paid');
    await pay(250, 'paid');
    await pay(100, 'pending');
    // Created as paid and refunded afterwards, so the summary must follow the current status. The
    // payment is found again by its amount, which no other payment here has.
    const refunded = await pay(900, 'paid');
    const refundedId = (await other.get<{ items: { id: string; amountCents: number }[] }>('/api/payments')).body.items.find((p) => p.amountCents === 900)?.id;
    expect(refunded.status).toBe(201);
    await other.patch(`/api/payments/${refundedId}`, { status: 'refunded' });

    // The window opens 72 hours ago, well before the oldest appointment at 30 hours. It closes a
    // minute after `now`, because the payments are created slightly later than that instant and
    // would otherwise fall outside.
    const window = `from=${encodeURIComponent(new Date(now - 3 * 86_400_000).toISOString())}&to=${encodeURIComponent(new Date(now + 60_000).toISOString())}`;
    const summary = await other.get(`/api/reports/summary?${window}`);
    // Revenue is 500 + 250 = 750. The no-show rate is 1 of 4 = 0.25, so the cancelled appointment
    // counts in the divisor, and the average covers two 20-minute visits.
    expect(summary.body).toEqual({
      revenue: { cents: 750, count: 2 },
      pending: { cents: 100, count: 1 },
      appointments: { total: 4, completed: 2, noShow: 1, noShowRate: 0.25, avgVisitMinutes: 20 },
    });

    const revenue = await other.get<{ items: { day: string; revenueCents: number; count: number }[] }>(`/api/reports/revenue-by-day?${window}`);
    // All payments were made just now, yet at least four days are expected: days without money
    // must be listed too.
    expect(revenue.body.items.length).toBeGreaterThanOrEqual(4);
    expect(revenue.body.items.map((d) => d.day)).toEqual([...revenue.body.items.map((d) => d.day)].sort());
    expect(revenue.body.items.reduce((sum, d) => sum + d.revenueCents, 0)).toBe(750);
    // The count takes in all four payments, pending and refunded included, although the revenue
    // above adds up only the paid ones.
    expect(revenue.body.items.reduce((sum, d) => sum + d.count, 0)).toBe(4);

    const byDay = await other.get<{ items: { total: number }[] }>(`/api/reports/appointments-by-day?${window}`);
    expect(byDay.body.items.reduce((sum, d) => sum + d.total, 0)).toBe(4);
    const newPatients = await other.get<{ items: { count: number }[] }>(`/api/reports/new-patients-by-day?${window}`);
    expect(newPatients.body.items.reduce((sum, d) => sum + d.count, 0)).toBe(1);
    const popular = await other.get(`/api/reports/popular-services?${window}`);
    // Three of the four appointments count, since the cancelled one is left out. Revenue is 0
    // because the payments above name no appointment that would tie them to the service.
    expect(popular.body).toEqual({ items: [{ serviceId: svc, name: 'Visit', count: 3, revenueCents: 0 }] });
  });
});

describe('windowDays', () => {
  // In the second case 21:00 UTC is 23:00 in Cairo, still 1 March. In the last, 14 times 24 hours
  // starting at 10:00 touches 15 calendar days, as both ends are partial days.
  it.each([
    ['one UTC day', '2026-03-01T00:00:00.000Z', '2026-03-01T23:59:59.000Z', 'UTC', ['2026-03-01']],
    ['two Cairo days from a UTC evening', '2026-03-01T21:00:00.000Z', '2026-03-02T10:00:00.000Z', 'Africa/Cairo', ['2026-03-01', '2026-03-02']],
    ['across the spring clock change in Cairo', '2026-04-23T12:00:00.000Z', '2026-04-26T12:00:00.000Z', 'Africa/Cairo', ['2026-04-23', '2026-04-24', '2026-04-25', '2026-04-26']],
    ['a 14-day window as the dashboard sends it', '2026-05-01T10:00:00.000Z', '2026-05-15T10:00:00.000Z', 'UTC', Array.from({ length: 15 }, (_, i) => `2026-05-${String(i + 1).padStart(2, '0')}`)],
  ])('lists %s', (_case, from, to, zone, days) => {
    expect(windowDays(from, to, zone)).toEqual(days);
  });
});

describe('dayBucketer', () => {
  it.each([
    ['Cairo, whose spring change skips its midnight', 'Africa/Cairo', '2026-04-22T00:00:00.000Z'],
    ['a half-hour offset', 'Asia/Kolkata', '2026-03-01T00:00:00.000Z'],
    ['a quarter-hour offset', 'Asia/Kathmandu', '2026-03-01T00:00:00.000Z'],
    ['a half-hour clock change', 'Australia/Lord_Howe', '2026-04-03T00:00:00.000Z'],
    ['a half-hour offset with a clock change', 'America/St_Johns', '2026-03-06T00:00:00.000Z'],
  ])('gives each instant its local day: %s', (_case, zone, from) => {
    // The `en-CA` locale writes dates as year-month-day, the form the bucketer returns, so `Intl`
    // serves as an independent answer to compare with.
    const format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    const dayOf = dayBucketer(zone);
    // Every 7 minutes and 13 seconds over four days, so instants fall on every side of each boundary.
    for (let t = Date.parse(from); t < Date.parse(from) + 4 * 86_400_000; t += 433_000) {
      const iso = new Date(t).toISOString();
      // The second argument is the failure message, so a mismatch names the instant that caused
      // it.
      expect(dayOf(iso), iso).toBe(format.format(t));
    }
  });

  it.each([
    ['Cairo across its spring change', 'Africa/Cairo', '2026-04-22T10:00:00.000Z'],
    ['Cairo across its autumn change', 'Africa/Cairo', '2026-10-27T10:00:00.000Z'],
    ['a half-hour offset', 'Asia/Kolkata', '2026-03-01T10:00:00.000Z'],
    ['a half-hour clock change', 'Australia/Lord_Howe', '2026-04-02T10:00:00.000Z'],
    ['New York across its spring change', 'America/New_York', '2026-03-05T10:00:00.000Z'],
  ])('cuts a window at its local midnights: %s', (_case, zone, from) => {
    const format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    // Six times 24 hours from 10:00 UTC starts and ends inside a local day in each of these zones,
    // which gives seven days.
    const to = new Date(Date.parse(from) + 6 * 86_400_000).toISOString();
    const buckets = windowBuckets(from, to, zone);
    expect(buckets.map((b) => b.day)).toHaveLength(7);
    // The first bucket begins at the window's own start, not at the midnight before it.
    expect(buckets[0]?.start).toBe(from);
    // A bucket's stop is exclusive while the window's end is included, hence the extra
    // millisecond.
    expect(buckets.at(-1)?.stop).toBe(new Date(Date.parse(to) + 1).toISOString());
    // The first and last millisecond of a bucket must fall on its day, and each bucket must start
    // where the previous one stopped, so that no instant is lost or counted twice.
    buckets.forEach((bucket, i) => {
      expect(format.format(Date.parse(bucket.start))).toBe(bucket.day);
      expect(format.format(Date.parse(bucket.stop) - 1)).toBe(bucket.day);
      if (i > 0) expect(bucket.start).toBe(buckets[i - 1]?.stop);
    });
  });
});
