// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import type { AuditEntry } from '../src/domain';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * One server and two signed-in clients serve the whole suite, so rows written by one test are
 * still there for the next. Tests that need a known starting point read it first.
 */
let server: TestServer;
let admin: Client;
let nurse: Client;

beforeAll(async () => {
  // The override replaces the whole messaging object, because startTestServer spreads overrides
  // one level deep. The last test's expected channel report follows from these values.
  server = await startTestServer({
    messaging: { whatsappProvider: 'meta', metaPhoneNumberId: '1234', metaAccessToken: '', smsProvider: '', smtpUrl: 'smtp://mail.local' },
  });
  admin = new Client(server.baseUrl);
  nurse = new Client(server.baseUrl);
  // signIn throws unless it gets a token, so a failed login stops the suite here and cannot show
  // up later as a misleading 401 or 403.
  await admin.signIn(demo.admin.login);
  await nurse.signIn(demo.nurse.login);
});
afterAll(() => server.close());

/**
 * Reads the top audit row as the admin, since a nurse is refused this route. With a table name it
 * throws when the top row belongs to another table, so a change that wrote no row fails here with
 * the row that was found. Without one it only requires that some row exists.
 */
async function latestAudit(table?: string): Promise<AuditEntry> {
  const res = await admin.get<{ items: AuditEntry[] }>('/api/audit?limit=1');
  const [entry] = res.body.items;
  if (!entry || (table && entry.tableName !== table)) throw new Error(`no ${table} audit row on top: ${JSON.stringify(entry)}`);
  return entry;
}

describe('clinic settings routes', () => {
  it.each([
    ['PATCH', '/api/clinics/me', { name: 'Taken over' }],
    ['PATCH', '/api/clinics/me', { workingHours: { sat: { enabled: true, open: '09:00', close: '13:00' } } }],
    ['POST', '/api/services', { name: 'Nurse service', durationMinutes: 10, priceCents: 0 }],
    ['POST', '/api/time-blocks', { startAt: '2031-01-01T09:00:00.000Z', endAt: '2031-01-01T10:00:00.000Z' }],
    ['GET', '/api/audit?limit=20', undefined],
  ])('refuse a nurse %s %s', async (method, path, body) => {
    // Only the status is checked. The bodies are filled in so that the refusal is seen on a
    // plausible request.
    expect((await nurse.call(method, path, body)).status).toBe(403);
  });

  it.each(['/api/clinics/me', '/api/services', '/api/time-blocks', '/api/clinics/me/messaging'])('let a nurse read %s', async (path) => {
    expect((await nurse.get(path)).status).toBe(200);
  });

  // Each case gives a label for the test name and the workingHours to send. The second builds all
  // seven days as disabled.
  it.each([
    ['a day closing before it opens', { wed: { enabled: true, open: '18:00', close: '09:00' } }],
    [
      'a week with no open day',
      Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { enabled: false }])),
    ],
  ])('refuse %s and keep the stored hours', async (_case, workingHours) => {
    // Taken before the refused change and compared with a fresh read afterwards, so a partial
    // write would show even though the answer was 400.
    const before = (await admin.get<{ workingHours: unknown }>('/api/clinics/me')).body.workingHours;
    const res = await admin.patch<{ error: { code: string } }>('/api/clinics/me', { workingHours });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid');
    expect((await admin.get<{ workingHours: unknown }>('/api/clinics/me')).body.workingHours).toEqual(before);
  });

  // Each audit check must directly follow its change, because latestAudit looks at the top row
  // alone. The record id ties that row to this block or service and not to an earlier one of the
  // same table.
  it('writes an audit row for each change to time off and services', async () => {
    const block = await admin.post<{ id: string }>('/api/time-blocks', { startAt: '2031-01-01T09:00:00.000Z', endAt: '2031-01-01T17:00:00.000Z', reason: 'Audit' });
    expect(await latestAudit('time_blocks')).toMatchObject({ action: 'INSERT', recordId: block.body.id, actorName: demo.admin.name });
    await admin.patch(`/api/time-blocks/${block.body.id}`, { reason: 'Audited' });
    expect(await latestAudit('time_blocks')).toMatchObject({ action: 'UPDATE', recordId: block.body.id });
    await admin.del(`/api/time-blocks/${block.body.id}`);
    // The row written for a delete still carries the id of the record that is gone.
    expect(await latestAudit('time_blocks')).toMatchObject({ action: 'DELETE', recordId: block.body.id });

    const service = await admin.post<{ id: string }>('/api/services', { name: 'Audited service', durationMinutes: 15, priceCents: 5000 });
    expect(await latestAudit('services')).toMatchObject({ action: 'INSERT', recordId: service.body.id });
    await admin.patch(`/api/services/${service.body.id}`, { priceCents: 6000 });
    expect(await latestAudit('services')).toMatchObject({ action: 'UPDATE', recordId: service.body.id });
    await admin.del(`/api/services/${service.body.id}`);
    expect(await latestAudit('services')).toMatchObject({ action: 'DELETE', recordId: service.body.id });
  });

  it('writes no audit row for a refused delete', async () => {
    // No table is named because the top row may come from any earlier change.
    const before = await latestAudit();
    expect((await admin.del('/api/time-blocks/00000000-0000-0000-0000-000000000000')).status).toBe(404);
    // The same id on top means the refused delete added nothing to the log.
    expect((await latestAudit()).id).toBe(before.id);
  });

  it('reports the messaging channels from the server settings', async () => {
    // The nurse's answer is compared as a whole, so an additional field in the report would fail
    // the test too.
    expect((await nurse.get('/api/clinics/me/messaging')).body).toEqual({
      whatsapp: { provider: 'meta', configured: false, missing: { providerEnvVar: false, phoneNumberId: false, accessToken: true } },
      sms: { configured: false },
      email: { configured: true },
    });
  });
});
