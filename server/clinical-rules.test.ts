// @vitest-environment node
// Who may write what in a patient's clinical record, and the trail those writes leave.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, ClinicalNote, Role } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * One server and one patient serve the whole run, with a signed-in client for each role. Most
 * tests send the same request as different roles and compare the status codes, and some then read
 * the record back. The audit test at the end relies on rows written by the tests before it, so the
 * order matters.
 */
let server: TestServer;
const as = new Map<Role, Client>();
let patientId: string;

/**
 * The cast hides the undefined that a Map lookup may give. It holds only after the setup hook has
 * run, and only for the four roles signed in there.
 */
const who = (role: Role) => as.get(role) as Client;
/**
 * A function and not a constant, because the patient id is still unset while the describe blocks
 * are being collected.
 */
const base = () => `/api/patients/${patientId}`;

beforeAll(async () => {
  server = await startTestServer();
  for (const person of [demo.admin, demo.doctor, demo.nurse, demo.frontDesk]) {
    const client = new Client(server.baseUrl);
    await client.signIn(person.login);
    as.set(person.role, client);
  }
  // This has to follow the sign-in loop, since it goes through the nurse's client.
  patientId = (await who('nurse').post<{ id: string }>('/api/patients', { name: 'Record Patient' })).body.id;
});
afterAll(() => server.close());

describe('medications', () => {
  it.each<[Role, number]>([
    ['doctor', 201],
    ['admin', 201],
    ['nurse', 403],
    ['staff', 403],
  ])('a %s prescribing gets %i', async (role, status) => {
    const res = await who(role).post(`${base()}/medications`, { drugCode: 'amoxicillin', drugName: 'Amoxicillin' });
    expect(res.status).toBe(status);
  });

  it.each<[Role, number]>([
    ['nurse', 403],
    ['staff', 403],
    ['doctor', 204],
  ])('a %s stopping a medication gets %i', async (role, status) => {
    // The doctor prescribes a new medication for each case, so the row is always there and not yet
    // stopped, and a 403 can only come from the role of the one stopping it.
    const med = await who('doctor').post<{ id: string }>(`${base()}/medications`, { drugCode: 'metformin', drugName: 'Metformin' });
    expect((await who(role).patch(`${base()}/medications/${med.body.id}`, { stoppedAt: '2030-01-01' })).status).toBe(status);
  });
});

describe('vitals, allergies and draft notes', () => {
  // Nurses and doctors keep the record; front desk sees it but writes none of it.
  it.each<[Role, number]>([
    ['admin', 201],
    ['doctor', 201],
    ['nurse', 201],
    ['staff', 403],
  ])('a %s recording vitals, an allergy or a draft note gets %i', async (role, status) => {
    const client = who(role);
    const vitals = await client.post(`${base()}/vitals`, { values: { hr: 70 } });
    const allergy = await client.post<{ id: string }>(`${base()}/allergies`, { substance: `Dust (${role})` });
    const note = await client.post(`${base()}/notes`, { content: `Draft by a ${role}` });
    // Comparing the three statuses as one array shows at once which of the writes differs when a
    // case fails.
    expect([vitals.status, allergy.status, note.status]).toEqual([status, status, status]);
    // The nurse creates the allergy to be deleted, because the front desk's own attempt above was
    // refused and left no id. A role that may write gets 204 for the deletion, the other gets 403.
    const existing = await who('nurse').post<{ id: string }>(`${base()}/allergies`, { substance: 'Pollen' });
    expect((await client.del(`${base()}/allergies/${existing.body.id}`)).status).toBe(status === 201 ? 204 : 403);
  });
});

describe('notes', () => {
  // Read as the admin whoever wrote the note, so a check never depends on what the author's own
  // role may see.
  const notes = async () => (await who('admin').get<{ items: ClinicalNote[] }>(`${base()}/notes`)).body.items;

  // The difference from the draft case is `sign: true`: a nurse gets 201 for a draft but 403 as
  // soon as the same request asks for a signature.
  it.each<[Role, number]>([
    ['nurse', 403],
    ['staff', 403],
    ['doctor', 201],
    ['admin', 201],
  ])('a %s writing a signed note gets %i', async (role, status) => {
    expect((await who(role).post(`${base()}/notes`, { content: `Signed by a ${role}`, sign: true })).status).toBe(status);
  });

  // Two rules meet here. A draft belongs to its author, so even the doctor and the admin, who may
  // sign notes of their own, get 403 on it; and the author's own edit is refused once it asks to
  // sign. The accepted edit comes last, and the null `signedAt` read afterwards shows that neither
  // refused signature took hold.
  it('lets a nurse keep a draft, which only she edits and which she cannot sign', async () => {
    const draft = (await who('nurse').post<{ id: string }>(`${base()}/notes`, { content: 'Nurse draft' })).body.id;
    const path = `${base()}/notes/${draft}`;
    expect((await who('doctor').patch(path, { content: 'Rewritten by the doctor' })).status).toBe(403);
    expect((await who('admin').patch(path, { content: 'Rewritten by the admin', sign: true })).status).toBe(403);
    expect((await who('nurse').patch(path, { content: 'Nurse draft, fuller', sign: true })).status).toBe(403);
    expect((await who('nurse').patch(path, { content: 'Nurse draft, fuller' })).status).toBe(204);
    expect((await notes()).find((n) => n.id === draft)).toMatchObject({ content: 'Nurse draft, fuller', signedAt: null, doctorName: demo.nurse.name });
  });

  it('records the signer of a note signed after drafting', async () => {
    const draft = (await who('doctor').post<{ id: string }>(`${base()}/notes`, { content: 'Doctor draft' })).body.id;
    expect((await who('doctor').patch(`${base()}/notes/${draft}`, { content: 'Doctor draft', sign: true })).status).toBe(204);
    // The signer is read straight from the database, joined to the users table for the name, so
    // the check rests on the stored `signed_by` and not on how the route presents it. `pluck`
    // returns the bare name instead of a row object.
    const signer = server.ctx.db.prepare('SELECT u.name FROM notes n JOIN users u ON u.id = n.signed_by WHERE n.id = ?').pluck().get(draft);
    expect(signer).toBe(demo.doctor.name);
    expect((await notes()).find((n) => n.id === draft)).toMatchObject({ signedAt: expect.any(String), doctorName: demo.doctor.name });
  });
});

// This test makes only the allergy and vitals changes itself. The medication and note rows it
// looks for come from the tests above, so it fails when run alone.
it('leaves an audit row for each kind of clinical change, naming who made it', async () => {
  const allergy = await who('nurse').post<{ id: string }>(`${base()}/allergies`, { substance: 'Latex' });
  await who('nurse').del(`${base()}/allergies/${allergy.body.id}`);
  await who('nurse').post(`${base()}/vitals`, { values: { hr: 72 } });
  // The limit has to be large enough to cover the changes made since the start of this run, or the
  // earliest ones would drop out of the answer.
  const trail = (await who('admin').get<{ items: AuditEntry[] }>('/api/audit?limit=100')).body.items;
  const seen = new Set(trail.map((e) => `${e.action} ${e.tableName}`));
  for (const change of ['INSERT vitals', 'INSERT medications', 'UPDATE medications', 'INSERT allergies', 'DELETE allergies', 'INSERT notes', 'UPDATE notes']) {
    // The second argument is the failure message, so a missing kind of change is named in the
    // report.
    expect(seen, change).toContain(change);
  }
  // Earlier tests deleted allergies too, as admin, doctor and nurse. `find` takes the first match,
  // so this passes only if the trail is newest first and the Latex deletion comes ahead of those.
  expect(trail.find((e) => e.tableName === 'allergies' && e.action === 'DELETE')).toMatchObject({ recordId: allergy.body.id, actorName: demo.nurse.name });
});
