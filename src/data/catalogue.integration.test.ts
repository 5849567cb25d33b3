// @vitest-environment node
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { Secret, TOTP } from 'otpauth';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/test-support';
import type { Appointment, Invite, TeamMember } from '../domain';
import type { WriteResult } from './api-client';
import { runtime } from './runtime';
import * as clinical from './clinical';
import * as barrel from './index';

/**
 * Exercises the data layer end to end: catalogue queries and writes go through the real client to
 * a test server started once for the whole run. A replaced global fetch points page-relative paths
 * at that server and carries the session cookies, and an administrator signs in before the first
 * test. Reads run through a fresh query cache and are compared with exact field lists, and writes
 * are mostly confirmed by reading again. Server data and session are shared, so order counts: the
 * audit cases need the entries left by the earlier writes, and the two-factor test signs in anew
 * at the end.
 */
const catalogue = { ...barrel, ...clinical };
import { loginWithPassword, loginWithSecondFactor } from './sign-in';

/**
 * The endpoint catalogue as the screens use it, against the stand-in server: every read answers
 * the record the cache holds, and every write is taken with the fields it sends.
 */

let server: TestServer;
/**
 * Cookie name to value, shared by the whole run because Node's fetch keeps no cookies of its own.
 * Only the pair is stored; attributes such as path or domain are dropped, which is enough for a
 * single server.
 */
const jar = new Map<string, string>();
const ADMIN = 'mona.admin@nile-clinic.example';

// The order matters: the server must be up before its base URL is used, the real fetch must be
// saved before it is replaced, and the sign-in comes last so that it passes through the
// replacement and fills the jar.
beforeAll(async () => {
  server = await startTestServer();
  // Saved before the stub is installed. Looking up globalThis.fetch inside the stub would find the
  // stub itself and recurse without end.
  const realFetch = globalThis.fetch;
  // The page's client sends "/api/…" to its own origin; here that origin is the test server.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // Works on a copy, so the caller's init stays as it was while the authorization and content
    // type set by the client are carried over. The cookie header is added by hand, and left out
    // while the jar is empty.
    const headers = new Headers(init.headers);
    if (jar.size > 0) headers.set('cookie', [...jar].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await realFetch(/^https?:/.test(input) ? input : server.baseUrl + input, { ...init, headers });
    // getSetCookie gives one string per Set-Cookie header. Reading them as one joined value would
    // be ambiguous, since an expiry date contains a comma itself.
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      // A cookie value may contain an equals sign, so everything after the first one is joined
      // back: "a=b=c" becomes name "a" with value "b=c".
      const [name = '', ...value] = pair.split('=');
      // A server removes a cookie by sending it with an empty value or an expiry at the epoch.
      // Both forms delete the entry here, so a cleared session cookie is not sent again.
      if (value.join('=') === '' || /expires=Thu, 01 Jan 1970/i.test(line)) jar.delete(name);
      else jar.set(name, value.join('='));
    }
    return response;
  });
  await loginWithPassword(runtime, { email: ADMIN, password: TEST_PASSWORD });
}, 60_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  // The optional call covers a start that failed: server is then still unassigned, and a second
  // error here would only hide the first.
  await server?.close();
});

/**
 * A new client for every call, so no read is answered from an earlier one's cache and a read after
 * a write really asks the server. Without retries a refused read fails the test at once.
 */
const cache = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

/**
 * Runs a catalogue query outside any component, through the same key and query function the
 * screens use. The casts erase the differing types of the queries, so T is the caller's claim and
 * nothing checks it at run time; the field comparisons do that.
 */
function read<T>(options: { queryKey: QueryKey; queryFn?: unknown }): Promise<T> {
  return cache().fetchQuery(options as Parameters<QueryClient['fetchQuery']>[0]) as Promise<T>;
}

/**
 * Narrows away null and undefined, failing with a readable name instead of a later property error.
 * Other falsy values such as 0 or false pass through.
 */
function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`missing ${what}`);
  return value;
}

/**
 * Key names in a fixed order, so comparisons ignore the order in which the server wrote the
 * members.
 */
const sorted = (value: object) => Object.keys(value).sort();
/**
 * The exact members of each record: comparisons against these lists fail on an extra field as well
 * as on a missing one, so a change of the server's answer has to be entered here too. With
 * satisfies, the keys stay literal for Shape while the values are still checked to be string
 * arrays.
 */
const FIELDS = {
  currentUser: ['id', 'email', 'username', 'name', 'role', 'clinicId', 'clinicSlug', 'clinicName', 'clinicLogoUrl', 'mfaEnabled', 'language'],
  clinic: ['id', 'name', 'slug', 'address', 'phone', 'email', 'timezone', 'workingHours', 'publicUrl', 'notifications', 'currency', 'defaultLanguage'],
  customization: ['clinicId', 'palette', 'cornerRadius', 'density', 'darkMode', 'logoUrl', 'rolePermissions'],
  messaging: ['whatsapp', 'sms', 'email'],
  member: ['id', 'email', 'username', 'name', 'role', 'specialty', 'mfaEnabled', 'createdAt', 'isCurrent'],
  invite: ['id', 'email', 'role', 'expiresAt', 'acceptedAt', 'createdAt', 'invitedByName'],
  service: ['id', 'clinicId', 'name', 'durationMinutes', 'priceCents', 'description', 'color', 'active', 'requiresPrepayment'],
  patient: [
    'id', 'clinicId', 'name', 'dateOfBirth', 'sex', 'phone', 'address', 'email', 'emergencyContactName', 'emergencyContactPhone',
    'insuranceProvider', 'insuranceMemberId', 'tags', 'avatarColor', 'lastVisitAt', 'createdAt', 'updatedAt',
  ],
  vital: ['id', 'patientId', 'recordedBy', 'recordedByName', 'recordedAt', 'values'],
  medication: [
    'id', 'patientId', 'drugCode', 'drugName', 'doseValue', 'doseUnit', 'frequencyCode', 'routeCode', 'notes', 'startedAt', 'stoppedAt',
    'prescribedBy', 'prescribedByName', 'createdAt', 'updatedAt',
  ],
  allergy: ['id', 'patientId', 'substance', 'reaction', 'severity', 'recordedBy', 'recordedByName', 'recordedAt'],
  note: ['id', 'patientId', 'doctorId', 'doctorName', 'appointmentId', 'content', 'signedAt', 'amendsNoteId', 'createdAt', 'updatedAt'],
  appointment: [
    'id', 'clinicId', 'patientId', 'doctorId', 'serviceId', 'startAt', 'endAt', 'status', 'note', 'createdVia', 'patientName',
    'patientAvatarColor', 'serviceName', 'serviceColor', 'updatedAt',
  ],
  payment: [
    'id', 'clinicId', 'patientId', 'appointmentId', 'amountCents', 'method', 'methodDetail', 'status', 'paidAt', 'invoiceNumber',
    'createdAt', 'updatedAt', 'patientName', 'patientAvatarColor',
  ],
  summary: ['revenue', 'pending', 'appointments'],
  revenueDay: ['day', 'revenueCents', 'count'],
  popular: ['serviceId', 'name', 'count', 'revenueCents'],
  appointmentsDay: ['day', 'total'],
  newPatientsDay: ['day', 'count'],
  timeBlock: ['id', 'startAt', 'endAt', 'reason', 'doctorName'],
  audit: ['id', 'occurredAt', 'action', 'tableName', 'recordId', 'actorName', 'ipAddress'],
  notification: ['id', 'kind', 'toAddress', 'subject', 'body', 'status', 'sentAt', 'createdAt'],
} satisfies Record<string, string[]>;

type Shape = keyof typeof FIELDS;

/** A list answer wrapped in `items`, non-empty, each element with exactly the record's fields. */
function expectItems(answer: unknown, shape: Shape): void {
  // The wrapper may hold nothing besides items. An answer that also carries a total, like the
  // patient directory, fails here and is therefore checked separately.
  expect(answer).toEqual({ items: expect.any(Array) });
  expectList((answer as { items: unknown[] }).items, shape);
}

function expectList(list: unknown, shape: Shape): void {
  expect(Array.isArray(list)).toBe(true);
  const items = list as object[];
  // An empty list would let the loop below pass without checking a single record, so it counts as
  // a failure. Reads made before any write therefore depend on the server's seeded rows.
  expect(items.length).toBeGreaterThan(0);
  // The field list is copied before sorting because sort works in place and FIELDS is shared by
  // all tests.
  for (const item of items) expect(sorted(item)).toEqual([...FIELDS[shape]].sort());
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Exactly the form toISOString produces, with milliseconds and a final Z. An instant with an
 * offset such as +02:00, or one without milliseconds, does not match.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

async function firstPatientId(): Promise<string> {
  const list = await read<{ items: { id: string }[] }>(catalogue.patientListQuery({ sort: 'name', limit: 200 }));
  return must(list.items[0]?.id, 'a patient');
}

/**
 * The bounds are the local day expressed in UTC, so they follow the time zone of the machine: at
 * UTC+2 the window opens at 22:00Z of the previous date and ends at 21:59:59Z.
 */
function todayWindow(): { dateFrom: string; dateTo: string } {
  const now = new Date();
  return {
    dateFrom: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0).toISOString(),
    dateTo: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0).toISOString(),
  };
}

describe('catalogue reads against the stand-in server', () => {
  // Each case wraps its query in a function, so nothing is requested while the table is being
  // built; at that moment the server is not started and nobody is signed in.
  it.each<[string, () => Promise<void>]>([
    ['who is signed in', async () => expect(sorted(must(await read<object | null>(catalogue.meQuery()), 'user'))).toEqual([...FIELDS.currentUser].sort())],
    ['the clinic', async () => expect(sorted(await read<object>(catalogue.clinicQuery()))).toEqual([...FIELDS.clinic].sort())],
    ['the customization', async () => expect(sorted(await read<object>(catalogue.customizationQuery()))).toEqual([...FIELDS.customization].sort())],
    [
      'the messaging status',
      async () =>
        expect(await read(catalogue.messagingStatusQuery())).toEqual({
          whatsapp: { provider: expect.any(String), configured: expect.any(Boolean), missing: { providerEnvVar: expect.any(Boolean), phoneNumberId: expect.any(Boolean), accessToken: expect.any(Boolean) } },
          sms: { configured: expect.any(Boolean) },
          email: { configured: expect.any(Boolean) },
        }),
    ],
    [
      'the team',
      async () => {
        const team = await read<{ members: TeamMember[]; invites: Invite[] }>(catalogue.teamQuery());
        expect(sorted(team)).toEqual(['invites', 'members']);
        expectList(team.members, 'member');
        // Exactly one member may be flagged as current, and it must be the account that signed in;
        // a second flagged member makes the list longer and fails.
        expect(team.members.filter((m) => m.isCurrent).map((m) => m.email)).toEqual([ADMIN]);
      },
    ],
    ['the services', async () => expectItems(await read(catalogue.servicesQuery()), 'service')],
    [
      'the directory, with its total over every page',
      async () => {
        const page = await read<{ items: object[]; total: number }>(catalogue.patientListQuery({ q: '', tag: 'all', sort: 'recent' }));
        expect(sorted(page)).toEqual(['items', 'total']);
        expectList(page.items, 'patient');
        // With a limit of 1 the page shrinks to one item while the total must equal that of the
        // unrestricted list, which shows that it counts the matches and not the rows returned.
        const one = await read<{ items: object[]; total: number }>(catalogue.patientListQuery({ limit: 1 }));
        expect(one.items).toHaveLength(1);
        expect(one.total).toBe(page.total);
      },
    ],
    ['one patient', async () => expect(sorted(await read<object>(catalogue.patientQuery(await firstPatientId())))).toEqual([...FIELDS.patient].sort())],
    ['the appointments of today', async () => expectItems(await read(catalogue.appointmentListQuery(todayWindow())), 'appointment')],
    ['the payments', async () => expectItems(await read(catalogue.paymentsQuery()), 'payment')],
    ['the time off', async () => expectItems(await read(catalogue.timeBlocksQuery()), 'timeBlock')],
    ['the notifications', async () => expectItems(await read(catalogue.notificationsQuery()), 'notification')],
  ])('%s', async (_name, check) => {
    await check();
  });

  it.each([
    ['summary', 30, () => catalogue.reportSummaryQuery(30), 'summary'],
    ['revenue by day', 7, () => catalogue.revenueByDayQuery(7), 'revenueDay'],
    ['popular services', 90, () => catalogue.popularServicesQuery(90), 'popular'],
    ['appointments by day', 14, () => catalogue.appointmentsByDayQuery(14), 'appointmentsDay'],
    ['new patients by day', 14, () => catalogue.newPatientsByDayQuery(14), 'newPatientsDay'],
  ] as const)('the %s report over %i days', async (_name, days, query, shape) => {
    const answer = await read<object>(query());
    // The summary is a single object of figures, not a list, so it is checked whole and leaves
    // before the list checks below.
    if (shape === 'summary') {
      expect(answer).toEqual({
        revenue: { cents: expect.any(Number), count: expect.any(Number) },
        pending: { cents: expect.any(Number), count: expect.any(Number) },
        appointments: { total: expect.any(Number), completed: expect.any(Number), noShow: expect.any(Number), noShowRate: expect.any(Number), avgVisitMinutes: expect.any(Number) },
      });
      return;
    }
    expectItems(answer, shape);
    const items = (answer as { items: Record<string, unknown>[] }).items;
    // Popular services are listed per service and have no day member, so the day checks apply only
    // to the other reports.
    if (shape !== 'popular') {
      // One entry per local day of the window, oldest first.
      expect(items.every((item) => DAY.test(String(item.day)))).toBe(true);
      // Days written as YYYY-MM-DD sort as text in date order, so comparing with a sorted copy
      // proves oldest first. map builds a new array, which keeps sort from touching the answer.
      expect(items.map((item) => item.day)).toEqual(items.map((item) => item.day).sort());
      // A lower bound rather than an exact count: a 7 day report with 8 entries, for a window that
      // touches one more calendar day, passes too.
      expect(items.length).toBeGreaterThanOrEqual(days);
    }
  });

  it.each([
    ['vitals', catalogue.vitalsQuery, 'vital'],
    ['medications', catalogue.medicationsQuery, 'medication'],
  ] as const)('the %s of a patient are held as the list itself', async (_name, query, shape) => {
    // Seeded patients in name order all carry some; pick the first one that has this kind.
    const list = await read<{ items: { id: string }[] }>(catalogue.patientListQuery({ sort: 'name', limit: 200 }));
    for (const { id } of list.items) {
      // These queries resolve to the bare array, without the items wrapper of the other lists. The
      // cast gives the two query functions one common signature.
      const held = await read<unknown[]>((query as (id: string) => { queryKey: QueryKey })(id));
      if (held.length === 0) continue;
      expectList(held, shape);
      return;
    }
    // Reached only when every listed patient had an empty list, so the test cannot pass without
    // having checked a record.
    throw new Error(`no seeded patient has ${_name}`);
  });
});

/** The server's answer of a write made online; a queued one would mean the stand-in was not reached. */
function answered<T>(result: WriteResult<T>): T {
  // Throwing on the queued state also narrows the union, so answer can be read on the next line.
  if (result.state === 'queued') throw new Error('the write was queued instead of sent');
  return result.answer;
}

describe('catalogue writes against the stand-in server', () => {
  let patientId: string;

  // One new patient for the whole block. Starting without any records lets later tests expect
  // lists with exactly the entries they wrote themselves, and it means those tests cannot run
  // without this step.
  beforeAll(async () => {
    const created = answered(await catalogue.createPatient.run({ name: 'Contract Patient', phone: '+20 100 000 0001', tags: ['Asthma'] }));
    expect(sorted(created)).toEqual([...FIELDS.patient].sort());
    patientId = created.id;
  });

  it('a partial patient change keeps the fields it leaves out', async () => {
    const changed = answered(await catalogue.updatePatient.run({ id: patientId, body: { email: 'contract@patient.example' } }));
    expect(changed).toMatchObject({ name: 'Contract Patient', phone: '+20 100 000 0001', tags: ['Asthma'], email: 'contract@patient.example' });
    // Reads the patient again, since the answer of the write alone would not prove that the change
    // was stored.
    await expect(read(catalogue.patientQuery(patientId))).resolves.toMatchObject({ email: 'contract@patient.example', phone: '+20 100 000 0001' });
  });

  it('the clinical record: vitals, a stopped medication, an allergy removed, a signed note', async () => {
    await catalogue.recordVitals.run({ patientId, body: { values: { hr: 72, temp_c: 36.6 } } });
    expectList(await read(catalogue.vitalsQuery(patientId)), 'vital');
    await expect(read(catalogue.vitalsQuery(patientId))).resolves.toEqual([expect.objectContaining({ values: { hr: 72, temp_c: 36.6 } })]);

    await catalogue.addMedication.run({ patientId, body: { drugCode: 'metformin', drugName: 'Metformin', doseValue: '2.5', doseUnit: 'mg' } });
    const [medication] = await read<{ id: string }[]>(catalogue.medicationsQuery(patientId));
    // The instant is kept in a variable so that the expected date is derived from the very value
    // sent; taking the clock a second time could give another date around midnight.
    const at = new Date();
    await catalogue.stopMedication.run({ patientId, medicationId: must(medication?.id, 'medication'), at });
    await expect(read(catalogue.medicationsQuery(patientId))).resolves.toEqual([expect.objectContaining({ doseValue: '2.5', stoppedAt: catalogue.utcDate(at) })]);

    await catalogue.addAllergy.run({ patientId, body: { substance: 'Penicillin', severity: 'severe' } });
    const [allergy] = await read<{ id: string }[]>(catalogue.allergiesQuery(patientId));
    expectList([allergy], 'allergy');
    await catalogue.removeAllergy.run({ patientId, allergyId: must(allergy?.id, 'allergy') });
    await expect(read(catalogue.allergiesQuery(patientId))).resolves.toEqual([]);

    await catalogue.addNote.run({ patientId, body: { content: 'Draft' } });
    const [note] = await read<{ id: string; signedAt: string | null }[]>(catalogue.notesQuery(patientId));
    expect(note?.signedAt).toBeNull();
    // Content and signature travel in one change. The note was read as unsigned just before, so
    // the signing time found afterwards comes from this write.
    await catalogue.updateNote.run({ patientId, noteId: must(note?.id, 'note'), body: { content: 'Final', sign: true } });
    const [signed] = await read<{ content: string; signedAt: string | null }[]>(catalogue.notesQuery(patientId));
    expectList([signed], 'note');
    expect(signed).toMatchObject({ content: 'Final', signedAt: expect.stringMatching(INSTANT) });
  });

  it('a service, an appointment for it and its status change, then the service removed', async () => {
    await catalogue.createService.run({ name: 'Contract check', durationMinutes: 20, priceCents: 15000 });
    const service = (await read<{ items: { id: string; name: string }[] }>(catalogue.servicesQuery())).items.find((s) => s.name === 'Contract check');
    const serviceId = must(service?.id, 'service');
    await catalogue.updateService.run({ id: serviceId, body: { priceCents: 17500 } });
    const changed = (await read<{ items: { id: string }[] }>(catalogue.servicesQuery())).items.find((s) => s.id === serviceId);
    // Only the price was sent, so the unchanged name and duration show that a service update
    // merges instead of replacing.
    expect(changed).toMatchObject({ name: 'Contract check', durationMinutes: 20, priceCents: 17500, requiresPrepayment: false });

    // Past the demo clinic's own bookings (today and the coming ten days), so no hour of the day overlaps one.
    const startAt = new Date(Date.now() + 40 * 86_400_000).toISOString();
    const created = answered(await catalogue.createAppointment.run({ patientId, serviceId, startAt, status: 'scheduled', note: 'first' }));
    expect(sorted(created)).toEqual([...FIELDS.appointment].sort());
    // No end is sent: the server derives it from the service's duration, so a start at 10:00 with
    // 20 minutes must come back ending at 10:20.
    expect(created).toMatchObject({ patientName: 'Contract Patient', serviceName: 'Contract check', endAt: new Date(Date.parse(startAt) + 20 * 60_000).toISOString() });

    const queryClient = cache();
    const options = catalogue.appointmentChangeOptions(queryClient);
    // Calls the mutation function directly, so only the request runs and the cache callbacks of
    // the options do not. The function is optional in the library's type, hence must; the second
    // argument is a placeholder for its context.
    await must(options.mutationFn, 'change')({ id: created.id, status: 'confirmed', note: null }, undefined as never);
    const items = (await read<{ items: Appointment[] }>(catalogue.appointmentListQuery({ patientId }))).items;
    expect(items.find((a) => a.id === created.id)).toMatchObject({ status: 'confirmed', note: null, startAt: created.startAt, endAt: created.endAt });

    await catalogue.deleteService.run(serviceId);
    const left = (await read<{ items: { id: string }[] }>(catalogue.servicesQuery())).items;
    expect(left.some((s) => s.id === serviceId)).toBe(false);
  });

  it('an invoice marked paid gets its paid time', async () => {
    await catalogue.createPayment.run({ patientId, amountCents: 25000, method: 'cash' });
    // The payments list covers the whole clinic, so it is narrowed to the block's patient. Being a
    // function, it asks the server afresh before and after the payment is marked.
    const mine = () => read<{ items: { id: string; patientId: string; status: string; paidAt: string | null }[] }>(catalogue.paymentsQuery()).then((list) => list.items.filter((p) => p.patientId === patientId));
    const [pending] = await mine();
    expect(pending).toMatchObject({ status: 'pending', paidAt: null });
    await catalogue.markPaymentPaid.run(must(pending?.id, 'payment'));
    await expect(mine()).resolves.toEqual([expect.objectContaining({ status: 'paid', paidAt: expect.stringMatching(INSTANT) })]);
  });

  it('time off: only the changed members are sent, and a null reason clears it', async () => {
    const startAt = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const endAt = new Date(Date.now() + 6 * 86_400_000).toISOString();
    await catalogue.createTimeBlock.run({ startAt, endAt, reason: 'Contract leave' });
    // The block is found by its start time, which no update in this test changes; matching on the
    // reason or the end would lose it after the edits below.
    const find = async () => (await read<{ items: { id: string; reason: string | null; startAt: string; endAt: string }[] }>(catalogue.timeBlocksQuery())).items.find((b) => b.startAt === startAt);
    const block = must(await find(), 'time block');
    expect(block).toMatchObject({ reason: 'Contract leave', endAt });

    const later = new Date(Date.parse(endAt) + 3_600_000).toISOString();
    await catalogue.updateTimeBlock.run({ id: block.id, body: { endAt: later } });
    await expect(find()).resolves.toMatchObject({ reason: 'Contract leave', endAt: later });
    // An explicit null clears the reason, whereas the update before left the member out and the
    // reason stayed. The end moved by one hour must survive this change in turn.
    await catalogue.updateTimeBlock.run({ id: block.id, body: { reason: null } });
    await expect(find()).resolves.toMatchObject({ reason: null, endAt: later });
    await catalogue.deleteTimeBlock.run(block.id);
    await expect(find()).resolves.toBeUndefined();
  });

  it('the team: an invitation revoked, an account created, its role changed and the account removed', async () => {
    const team = () => read<{ members: TeamMember[]; invites: Invite[] }>(catalogue.teamQuery());
    await catalogue.inviteMember.run({ email: 'Contract.Invite@example.test', name: 'Contract Invite', role: 'nurse' });
    // The invitation was sent with capitals in its address and is looked up in lower case, so this
    // also checks that the server normalises addresses.
    const invite = (await team()).invites.find((i) => i.email === 'contract.invite@example.test');
    expectList([invite], 'invite');
    expect(invite).toMatchObject({ role: 'nurse', acceptedAt: null, invitedByName: 'Mona Farouk' });
    await catalogue.revokeInvite.run(must(invite?.id, 'invite'));
    expect((await team()).invites.some((i) => i.id === invite?.id)).toBe(false);

    await catalogue.createUser.run({ username: 'contract.user', name: 'Contract User', role: 'staff', password: 'contract-pass-1' });
    const member = must((await team()).members.find((m) => m.username === 'contract.user'), 'member');
    expect(member).toMatchObject({ role: 'staff', isCurrent: false, mfaEnabled: false });
    await catalogue.updateMember.run({ id: member.id, body: { role: 'nurse' } });
    expect((await team()).members.find((m) => m.id === member.id)).toMatchObject({ role: 'nurse', name: 'Contract User' });
    await catalogue.removeMember.run(member.id);
    expect((await team()).members.some((m) => m.id === member.id)).toBe(false);
  });

  it('the clinic details and hours, the palette, the role table and the logo are each saved alone', async () => {
    await catalogue.updateClinic.run({ name: 'Nile Family Clinic', currency: 'USD', defaultLanguage: 'en', phone: null, address: null });
    await catalogue.updateClinic.run({ workingHours: { sat: { enabled: true, open: '10:00', close: '14:00' } } });
    const clinic = await read<Record<string, unknown>>(catalogue.clinicQuery());
    expect(clinic).toMatchObject({ currency: 'USD', defaultLanguage: 'en', phone: null, address: null, email: 'hello@nile-clinic.example' });
    // Only Saturday was sent, so Monday still being enabled shows that working hours are merged
    // day by day.
    expect(clinic.workingHours).toMatchObject({ sat: { enabled: true, open: '10:00', close: '14:00' }, mon: { enabled: true } });

    const palette = { primary: '#5B6EE8', secondary: '#26306B', accent: '#8DA0F0' };
    await catalogue.updateCustomization.run({ palette });
    const matrix = { dashboard: true, appointments: true, patients: true, payments: false, reports: false, settings: false };
    await catalogue.updateRolePermissions.run({ doctor: matrix, nurse: matrix, staff: { ...matrix, payments: true } });
    await catalogue.updateCustomization.run({ logoUrl: 'https://clinic.example/logo.png' });
    // Palette, role table and logo were saved by three separate writes; finding all three together
    // proves that none of them reset another.
    await expect(read(catalogue.customizationQuery())).resolves.toMatchObject({
      palette,
      logoUrl: 'https://clinic.example/logo.png',
      rolePermissions: { doctor: matrix, nurse: matrix, staff: { ...matrix, payments: true } },
    });
    // The signed-in user's record repeats the clinic logo, so it has to follow a change made
    // through the customization.
    await expect(read(catalogue.meQuery())).resolves.toMatchObject({ clinicLogoUrl: 'https://clinic.example/logo.png' });
    await catalogue.updateCustomization.run({ logoUrl: null });
    await expect(read(catalogue.customizationQuery())).resolves.toMatchObject({ logoUrl: null, palette });
  });

  it('a language change answers the user with the new language', async () => {
    const options = catalogue.languageChangeOptions(cache());
    await expect(must(options.mutationFn, 'change')('en', undefined as never)).resolves.toMatchObject({ email: ADMIN, language: 'en' });
    await expect(read(catalogue.meQuery())).resolves.toMatchObject({ language: 'en' });
  });

  it('calling the next patient leaves an in-app notice', async () => {
    await catalogue.notifyNextPatient.run('Contract Patient');
    const { items } = await read<{ items: { kind: string; body: string }[] }>(catalogue.notificationsQuery());
    expect(items[0]).toMatchObject({ kind: 'in_app', body: expect.stringContaining('Contract Patient') });
  });

  it('an import batch reports refused rows numbered from 2 and stores the others', async () => {
    const outcome = await catalogue.sendImportBatch([{ name: 'Contract Import One' }, { name: '' }, { name: 'Contract Import Two', email: 'nope' }], cache());
    expect(outcome).toMatchObject({ state: 'answered', answer: { inserted: 1, skipped: 0, skippedRows: [] } });
    const { errors } = (outcome as { answer: { errors: { row: number; field: string }[] } }).answer;
    // The row is the position in the batch plus 2: the nameless entry at index 1 is reported as 3,
    // and the one with the bad email at index 2 as 4.
    expect(errors.map(({ row, field }) => [row, field])).toEqual([[3, 'name'], [4, 'email']]);
    // Searches by the prefix all named rows share, so a total of 1 shows that the row with the bad
    // email was not stored.
    const found = await read<{ total: number }>(catalogue.patientListQuery({ q: 'Contract Import' }));
    expect(found.total).toBe(1);
    await expect(catalogue.fetchPatientMatchKeys()).resolves.toMatchObject({ keys: expect.any(Array) });
  });

  it.each<barrel.AuditParams>([{}, { table: 'patients' }, { table: 'users', limit: 40 }, { table: 'clinics' }])(
    'the audit log %j holds the writes above, newest first',
    async (params) => {
    const { items } = await read<{ items: { tableName: string; occurredAt: string; actorName: string | null }[] }>(catalogue.auditQuery(params));
    expectList(items, 'audit');
    expect(items.length).toBeLessThanOrEqual(params.limit ?? catalogue.AUDIT_PAGE_ROWS);
    // Comparing sets requires at least one entry as well as no entry of another table, so each
    // filtered case relies on earlier writes to that table.
    if (params.table) expect(new Set(items.map((entry) => entry.tableName))).toEqual(new Set([params.table]));
    // The instants share one fixed text form, so sorting them as text is sorting by time, and the
    // reversed copy is newest first.
    expect(items.map((entry) => entry.occurredAt)).toEqual(items.map((entry) => entry.occurredAt).sort().reverse());
    expect(items[0]?.actorName).toBe('Mona Farouk');
    },
  );
});

describe('two-factor through the catalogue and the sign-in operations', () => {
  it('enrols, then asks for the second step at sign-in, and is switched off with the password', async () => {
    const setup = await catalogue.setUpMfa.run();
    expect(sorted(setup)).toEqual(['otpauthUri', 'secret']);
    const totp = new TOTP({ secret: Secret.fromBase32(setup.secret), period: 30, digits: 6 });
    // Each accepted code is taken once, so enrolment uses the previous step's code (inside the window).
    await catalogue.verifyMfa.run({ code: totp.generate({ timestamp: Date.now() - 30_000 }) });
    await expect(read(catalogue.meQuery())).resolves.toMatchObject({ mfaEnabled: true });

    const first = await loginWithPassword(runtime, { email: ADMIN, password: TEST_PASSWORD });
    // With two-factor on, the right password yields only a ticket; the user record arrives after
    // the ticket is returned together with a code.
    expect(first).toEqual({ kind: 'mfa', ticket: expect.any(String) });
    const ticket = first.kind === 'mfa' ? first.ticket : '';
    await expect(loginWithSecondFactor(runtime, { ticket, code: totp.generate() })).resolves.toMatchObject({ email: ADMIN, mfaEnabled: true });

    // Switching it off needs the password again, and leaves the account with a plain password
    // sign-in, as it was before the test.
    await catalogue.disableMfa.run({ password: TEST_PASSWORD });
    await expect(read(catalogue.meQuery())).resolves.toMatchObject({ mfaEnabled: false });
  });
});
