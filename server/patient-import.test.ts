// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, PatientImportResult } from '../src/domain';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * Exercises bulk patient import and the match-key listing over HTTP against one running server.
 * The setup signs up a new clinic without demo data, and `owner` keeps that session for the
 * requests that need a signed-in user. Patients stay in the shared database from one test to the
 * next, so the tests pick distinct names or compare counts before and after instead of expecting
 * an empty clinic.
 */
let server: TestServer;
let owner: Client;

beforeAll(async () => {
  server = await startTestServer({}, { seed: false });
  owner = new Client(server.baseUrl);
  await owner.signUp({
    clinicName: 'Import Clinic',
    clinicSlug: 'import-clinic',
    timezone: 'Africa/Cairo',
    email: 'owner@import.example',
    password: 'owner-Pass-2026',
    ownerName: 'Import Owner',
  });
});
afterAll(() => server.close());

/**
 * Rows are `unknown` so that malformed ones can be sent without a type error.
 */
const importRows = (rows: unknown[]) => owner.post<PatientImportResult>('/api/patients/import', { rows });
const countOf = async (q: string) => (await owner.get<{ total: number }>(`/api/patients?q=${encodeURIComponent(q)}`)).body.total;
/**
 * The query asks for at most 200 entries, so a before-and-after difference is exact only while the
 * clinic's patient trail stays below that.
 */
const auditCount = async () => (await owner.get<{ items: AuditEntry[] }>('/api/audit?table=patients&limit=200')).body.items.length;

describe('patient import', () => {
  it('checks each row like a single create and reports refusals numbered from 2', async () => {
    const res = await importRows([
      { name: 'Imported One', phone: '+20 111' },
      { name: '' },
      { name: 'Imported Two', phone: '+20 112' },
      { name: 'Bad Email', email: 'nope' },
      { name: 'Long Phone', phone: '9'.repeat(41) },
    ]);
    expect(res.status).toBe(200);
    // A row's number is its array index plus 2: the empty name at index 1 is row 3, the bad email
    // at index 3 is row 5. Refused rows do not stop the two good ones from being stored.
    expect(res.body).toEqual({
      inserted: 2,
      skipped: 0,
      skippedRows: [],
      errors: [
        { row: 3, field: 'name', message: expect.any(String) },
        { row: 5, field: 'email', message: expect.any(String) },
        { row: 6, field: 'phone', message: expect.any(String) },
      ],
    });
  });

  it('skips a row identical to a stored patient, so a repeated batch adds nobody', async () => {
    const batch = [
      { name: 'Repeat Alpha', phone: '+20 100 1', dateOfBirth: '1990-01-02', tags: ['Asthma'] },
      { name: 'Repeat Beta', sex: 'F' },
    ];
    expect((await importRows(batch)).body).toMatchObject({ inserted: 2, skipped: 0 });
    expect((await importRows(batch)).body).toMatchObject({ inserted: 0, skipped: 2, skippedRows: [2, 3], errors: [] });
    // Has to run before the `Repeat Gamma` cases below, whose patients would match the same search
    // word.
    expect(await countOf('Repeat')).toBe(2);
  });

  it.each([
    ['another date of birth', { dateOfBirth: '1990-01-03' }],
    ['another phone', { phone: '+20 100 2' }],
    ['another case of the name', { name: 'repeat gamma' }],
    ['other tags', { tags: ['Diabetes'] }],
  ])('keeps a row that differs by %s', async (_case, change) => {
    const stored = { name: 'Repeat Gamma', phone: '+20 100 1', dateOfBirth: '1990-01-02', tags: ['Asthma'] };
    // Only the first case really adds this patient; in later ones it is already stored and gets
    // skipped, so the result is not checked here.
    await importRows([stored]);
    expect((await importRows([{ ...stored, ...change }])).body).toMatchObject({ inserted: 1, skipped: 0 });
  });

  it('writes one audit entry per patient created, naming it, and none for a batch that adds nobody', async () => {
    const trail = async () => (await owner.get<{ items: AuditEntry[] }>('/api/audit?table=patients&limit=200')).body.items;
    const before = await auditCount();
    const batch = await importRows([...Array.from({ length: 30 }, (_, i) => ({ name: `Audit Batch ${i}` })), { name: '' }]);
    expect(batch.body.inserted).toBe(30);
    // Relies on the trail listing the newest entries first, which makes the first 30 those of this
    // batch.
    const created = (await trail()).slice(0, 30);
    expect(await auditCount()).toBe(before + 30);
    expect(created.every((entry) => entry.action === 'INSERT' && entry.actorName === 'Import Owner')).toBe(true);
    // Looks up the patient behind each `recordId`, because 30 entries alone would not prove that
    // they point at 30 different patients. The names are compared as sets, so their order does not
    // matter.
    const names = await Promise.all(created.map(async (entry) => (await owner.get<{ name: string }>(`/api/patients/${entry.recordId}`)).body.name));
    expect(new Set(names)).toEqual(new Set(Array.from({ length: 30 }, (_, i) => `Audit Batch ${i}`)));
    await importRows([{ name: 'Audit Batch 0' }]);
    expect(await auditCount()).toBe(before + 30);
  });

  it.each([
    ['no rows', []],
    ['over 1000 rows', Array.from({ length: 1001 }, (_, i) => ({ name: `Too Many ${i}` }))],
  ])('refuses %s as a whole', async (_case, rows) => {
    const res = await importRows(rows);
    expect(res.status).toBe(400);
    // With 1001 rows, a count of 0 shows that the first 1000 were not stored either.
    expect(await countOf('Too Many')).toBe(0);
  });

  it('lists the stored patients as name-and-phone keys that forgive spelling and formatting', async () => {
    await owner.post('/api/patients', { name: 'أحمد  فتحي', phone: '+20 (100) 777-1234' });
    await owner.post('/api/patients', { name: 'No Phone Person' });
    const { keys } = (await owner.get<{ keys: string[] }>('/api/patients/match-keys')).body;
    // The hamza is dropped from the alef, the double space becomes one, and the phone keeps only
    // its digits: `+20 (100) 777-1234` gives `201007771234`.
    expect(keys).toContain('احمد فتحي|201007771234');
    expect(keys.some((key) => key.startsWith('no phone person'))).toBe(false);
  });

  it('answers only the signed-in clinic', async () => {
    const stranger = new Client(server.baseUrl);
    expect((await stranger.get('/api/patients/match-keys')).status).toBe(401);
    expect((await stranger.post('/api/patients/import', { rows: [{ name: 'X' }] })).status).toBe(401);
  });
});
