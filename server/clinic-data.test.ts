// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClinicalNote, Clinic, Customization, Medication, Payment, TimeBlock } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { messagingStatus } from './routes/clinic';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * All tests below share one server, two signed-in clients and one patient, and they run in order,
 * so rows written by one test stay visible to the later ones. The usual path is a write through
 * one client, a fresh read, often through the other, and a check on what was stored. Checks on the
 * first item of a list rely on the patient having no earlier rows of that kind.
 */
let server: TestServer;
let admin: Client;
let doctor: Client;
let patientId: string;

// The order matters: the clients need the server's address, and the patient is created through the
// doctor's client, so that sign-in has to be finished first. The tests read the id only when they
// run, after this hook has set it.
beforeAll(async () => {
  server = await startTestServer();
  admin = new Client(server.baseUrl);
  doctor = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  await doctor.signIn(demo.doctor.login);
  patientId = (await doctor.post<{ id: string }>('/api/patients', { name: 'Chart Patient' })).body.id;
});
afterAll(() => server.close());

describe('clinic settings', () => {
  // Only Friday is sent, yet Saturday is checked too: its 09:00 opening can only come from the
  // stored week, so a patch that replaced the whole week would fail here. The status check stands
  // apart because the 204 answer carries no body, and the result has to be read back.
  it('merges a working-hours change into the stored week', async () => {
    expect((await admin.patch('/api/clinics/me', { workingHours: { fri: { enabled: true, open: '10:00', close: '14:00' } } })).status).toBe(204);
    const clinic = (await admin.get<Clinic>('/api/clinics/me')).body;
    expect(clinic.workingHours).toMatchObject({ fri: { enabled: true, open: '10:00', close: '14:00' }, sat: { enabled: true, open: '09:00' } });
  });

  // Three separate patches build on each other. If the second replaced the table instead of
  // merging into it, the doctor entry from the first would be gone; the third sends only a logo,
  // so the final read also shows that an unrelated change leaves the permissions alone.
  it('keeps the other roles of the permission table when one role changes, and a logo of either form', async () => {
    await admin.patch('/api/clinics/me/customization', { rolePermissions: { doctor: { payments: false } } });
    await admin.patch('/api/clinics/me/customization', { rolePermissions: { nurse: { reports: true } } });
    await admin.patch('/api/clinics/me/customization', { logoUrl: 'data:image/png;base64,iVBORw0KGgo=' });
    const custom = (await admin.get<Customization>('/api/clinics/me/customization')).body;
    expect(custom.rolePermissions).toMatchObject({ nurse: { reports: true }, doctor: { payments: false } });
    expect(custom.logoUrl).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The signed-in user's own answer repeats the clinic logo under another name, so the saved
    // value has to show up there as well.
    expect((await admin.get('/api/auth/me')).body).toMatchObject({ clinicLogoUrl: 'data:image/png;base64,iVBORw0KGgo=' });
    // A javascript: address is neither a web URL nor an image data URL, so it has to be turned
    // down with the message that lists the accepted forms.
    const refused = await admin.patch('/api/clinics/me/customization', { logoUrl: 'javascript:alert(1)' });
    expect(refused.body).toMatchObject({ error: { message: 'Logo must be a URL or a base64 data URL (PNG/JPG/GIF/WEBP/SVG)' } });
  });
});

describe('messaging status', () => {
  // Each case starts from this object and overrides just the keys it is about. The spread has to
  // come first in those cases, or it would overwrite the values they set.
  const none = { whatsappProvider: '', metaPhoneNumberId: '', metaAccessToken: '', smsProvider: '', smtpUrl: '' };
  // The title uses only the first column. The middle row sets the provider and the phone number
  // id, so accessToken is the one entry of `missing` that stays true; the last row adds the token
  // and `configured` turns true.
  it.each([
    ['nothing set', none, { provider: 'mock', configured: false, missing: { providerEnvVar: true, phoneNumberId: true, accessToken: true } }],
    ['meta without the token', { ...none, whatsappProvider: 'meta', metaPhoneNumberId: '123' }, { provider: 'meta', configured: false, missing: { providerEnvVar: false, phoneNumberId: false, accessToken: true } }],
    ['meta with both values', { ...none, whatsappProvider: 'meta', metaPhoneNumberId: '123', metaAccessToken: 't' }, { provider: 'meta', configured: true }],
  ])('reports WhatsApp with %s', (_case, settings, whatsapp) => {
    // The function is called directly with plain settings, so these cases need no request. The
    // match is partial: a row that leaves out `missing` makes no claim about it.
    expect(messagingStatus(settings).whatsapp).toMatchObject(whatsapp);
  });

  // This goes through the route instead, so it covers the settings the test server really starts
  // with, for all three channels.
  it('is unconfigured by default', async () => {
    expect((await doctor.get('/api/clinics/me/messaging')).body).toMatchObject({ whatsapp: { configured: false }, sms: { configured: false }, email: { configured: false } });
  });
});

describe('payments', () => {
  it('numbers invoices in turn and stamps paidAt once when paid', async () => {
    // A function rather than a single request, so each call makes a new invoice. The calls are
    // awaited one after the other, which is what makes "the next number" well defined.
    const create = () => admin.post<Payment>('/api/payments', { patientId, amountCents: 5000, method: 'card', methodDetail: 'Visa 4242' });
    const a = (await create()).body;
    const b = (await create()).body;
    // The first four characters are cut off and the rest is read as a number, so leading zeros
    // don't matter: if the first invoice ends in 0007, the second has to end in 0008.
    expect(Number(b.invoiceNumber?.slice(4))).toBe(Number(a.invoiceNumber?.slice(4)) + 1);
    expect(a).toMatchObject({ status: 'pending', paidAt: null, patientName: 'Chart Patient' });
    // Only the status is sent. The payment time read back below is therefore filled in by the
    // server, not echoed from the request.
    await admin.patch(`/api/payments/${a.id}`, { status: 'paid' });
    // The payment is looked up by id because the list also holds the second invoice, and its order
    // is not what this test is about.
    const paid = (await admin.get<{ items: Payment[] }>('/api/payments')).body.items.find((p) => p.id === a.id);
    expect(paid?.paidAt).toEqual(expect.any(String));
  });

  // Zero is the edge of the allowed range: the body otherwise resembles the accepted one above,
  // with the amount down from 5000 to 0.
  it('refuses an amount of 0', async () => {
    expect((await admin.post('/api/payments', { patientId, amountCents: 0, method: 'cash' })).status).toBe(400);
  });
});

describe('clinical record', () => {
  // The order follows the recorded time, not the order of arrival. The reading of 70 is posted
  // first but dated 2030, so it has to stay ahead of the later one, which sends no time; this
  // holds as long as the undated reading is given a time before 2030.
  it('keeps vitals newest first with the recorder’s name', async () => {
    await doctor.post(`/api/patients/${patientId}/vitals`, { values: { hr: 70 }, recordedAt: '2030-01-01T08:00:00.000Z' });
    await doctor.post(`/api/patients/${patientId}/vitals`, { values: { hr: 80, custom_key: 3 } });
    const list = (await doctor.get<{ items: { values: Record<string, number>; recordedByName: string }[] }>(`/api/patients/${patientId}/vitals`)).body.items;
    expect(list.map((v) => v.values.hr)).toEqual([70, 80]);
    // Index 1 is the reading of 80. It shows that a key outside the usual set is kept, and that
    // the name comes from the signed-in doctor, since the request sends none.
    expect(list[1]).toMatchObject({ values: { custom_key: 3 }, recordedByName: 'Dr. Karim Hassan' });
  });

  it('stops a medication', async () => {
    await doctor.post(`/api/patients/${patientId}/medications`, { drugCode: 'amox', drugName: 'Amoxicillin', doseValue: 2.5, doseUnit: 'ml' });
    const [med] = (await doctor.get<{ items: Medication[] }>(`/api/patients/${patientId}/medications`)).body.items;
    // The dose is sent as the number 2.5 and comes back as the text '2.5', so code that reads it
    // must not expect a number.
    expect(med).toMatchObject({ doseValue: '2.5', prescribedByName: 'Dr. Karim Hassan', stoppedAt: null });
    await doctor.patch(`/api/patients/${patientId}/medications/${med?.id}`, { stoppedAt: '2031-01-02' });
    // A stopped medication stays in the list with its stop date, and the date is returned as the
    // same plain day, with no time added.
    expect((await doctor.get<{ items: Medication[] }>(`/api/patients/${patientId}/medications`)).body.items[0]?.stoppedAt).toBe('2031-01-02');
  });

  it('signs a note once and then refuses changes', async () => {
    await doctor.post(`/api/patients/${patientId}/notes`, { content: 'Draft text' });
    const [note] = (await doctor.get<{ items: ClinicalNote[] }>(`/api/patients/${patientId}/notes`)).body.items;
    expect(note).toMatchObject({ signedAt: null, doctorName: 'Dr. Karim Hassan' });
    // New text and signature travel in one request, so the signed note has to hold 'Final text'
    // and not the draft.
    expect((await doctor.patch(`/api/patients/${patientId}/notes/${note?.id}`, { content: 'Final text', sign: true })).status).toBe(204);
    const refused = await doctor.patch(`/api/patients/${patientId}/notes/${note?.id}`, { content: 'Changed later' });
    expect(refused.status).toBe(409);
    // The note is read again after the 409 to show that the refused change left nothing behind:
    // the content is still the text that was signed.
    const [signed] = (await doctor.get<{ items: ClinicalNote[] }>(`/api/patients/${patientId}/notes`)).body.items;
    expect(signed).toMatchObject({ content: 'Final text', signedAt: expect.any(String) });
  });
});

describe('time off', () => {
  it('adds, edits (a null reason clears it) and deletes a block', async () => {
    const created = await admin.post<{ id: string }>('/api/time-blocks', { startAt: '2031-04-01T07:00:00.000Z', endAt: '2031-04-01T15:00:00.000Z', reason: ' Eid ' });
    const id = created.body.id;
    // The list is read afresh on each call, and through the doctor's client while the admin does
    // the writing, so each step also shows that the change reaches another user.
    const find = async () => (await doctor.get<{ items: TimeBlock[] }>('/api/time-blocks')).body.items.find((b) => b.id === id);
    // The spaces around ' Eid ' are trimmed before storing, and a block created without a doctor
    // has a null doctor name.
    expect(await find()).toMatchObject({ reason: 'Eid', doctorName: null });
    // A null and a missing field mean different things here: the null clears the reason, while the
    // start time, which is not sent, keeps its value.
    await admin.patch(`/api/time-blocks/${id}`, { reason: null });
    expect(await find()).toMatchObject({ reason: null, startAt: '2031-04-01T07:00:00.000Z' });
    expect((await admin.del(`/api/time-blocks/${id}`)).status).toBe(204);
    expect(await find()).toBeUndefined();
  });

  // The end has to be strictly later than the start. The second row is the boundary: 10:00 to
  // 10:00 is an empty block and is refused with the same message as a reversed one.
  it.each([
    ['an end before the start', { startAt: '2031-04-01T10:00:00.000Z', endAt: '2031-04-01T09:00:00.000Z' }],
    ['an end equal to the start', { startAt: '2031-04-01T10:00:00.000Z', endAt: '2031-04-01T10:00:00.000Z' }],
  ])('refuses %s', async (_case, body) => {
    const res = await admin.post('/api/time-blocks', body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { message: 'End time must come after the start time.' } });
  });

  // No request in these tests creates this block, so it has to be part of the data the server
  // starts with; changing that data can break this check.
  it('shows a doctor’s block with the doctor’s name', async () => {
    const blocks = (await doctor.get<{ items: TimeBlock[] }>('/api/time-blocks')).body.items;
    expect(blocks.some((b) => b.doctorName === 'Dr. Salma Adel')).toBe(true);
  });
});

describe('notifications', () => {
  // The doctor sends only the patient's name, and the sentence is completed with the sender's own.
  // Taking the first item relies on the list being newest first.
  it('calls the next patient with an in-app notice, newest first', async () => {
    expect((await doctor.post('/api/notifications/next-patient', { patientName: 'Omar Farid' })).status).toBe(201);
    const [latest] = (await admin.get<{ items: { kind: string; body: string }[] }>('/api/notifications')).body.items;
    expect(latest).toMatchObject({ kind: 'in_app', body: 'Dr. Karim Hassan is ready for Omar Farid.' });
  });

  // A name made only of spaces, tabs or line breaks counts as empty. The %j in the title prints
  // the value as JSON, so the blank cases can be told apart in the test report.
  it.each(['', '   ', '\t\n'])('refuses a call for nobody (%j)', async (patientName) => {
    expect((await doctor.post('/api/notifications/next-patient', { patientName })).status).toBe(400);
  });
});
