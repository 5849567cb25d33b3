/*
 * Pins down what the endpoint modules send and what they do to the query cache, with scripted
 * responders in place of a server. Most tests go through the shared `runtime.api` and read the
 * recorded calls from `serveApi`; the import and optimistic tests build their own `ApiClient` on
 * `scriptedFetch`. Tests that need a cache create a fresh `QueryClient` and seed it, so the
 * entries found stale or changed afterwards are the work of the code under test. The access token
 * lives in the shared client, so it is set again before each test.
 */
import { MutationObserver, QueryClient, QueryObserver, hashKey, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { Appointment, AppointmentList, CurrentUser } from '../../domain';
import { ApiClient } from '../api-client';
import { runtime } from '../runtime';
import { json, networkDown, scriptedFetch, serveApi, type RecordedCall, type Responder } from '../test-utils';
import { appointmentChangeOptions, appointmentKeys, appointmentListPath, type AppointmentChange } from './appointments';
import { auditKeys, auditPath } from './audit';
import { fetchCurrentUser, languageChangeOptions, meKeys, verifyMfa } from './auth';
import { updateClinic } from './clinic';
import { updateCustomization } from './customization';
import { removeAllergy } from './allergies';
import { stopMedication, utcDate } from './medications';
import { updateNote } from './notes';
import { notifyNextPatient } from './notifications';
import { markPaymentPaid, refundPayment } from './payments';
import { createPatient, patientKeys, sendImportBatch, patientListPath, updatePatient } from './patients';
import { reportPath } from './reports';
import { deleteService } from './services';
import { revokeInvite } from './team';
import { createTimeBlock, updateTimeBlock } from './time-blocks';
import { recordVitals } from './vitals';
import { allergiesQuery } from './allergies';
import { medicationsQuery } from './medications';
import { notesQuery } from './notes';
import { patientQuery } from './patients';
import { vitalsQuery } from './vitals';
import { runWrite, writeOptions, type Write } from './write';

/**
 * Reduces a recorded call to path and query. The localhost base is there because `new URL` throws
 * on a relative address without one; it never shows in the result.
 */
const path = (call: RecordedCall) => {
  const url = new URL(call.url, 'http://localhost');
  return url.pathname + url.search;
};


// With a token held, `fetchCurrentUser` skips the renewal. Tests of the signed-out start set it to
// null themselves.
beforeEach(() => runtime.api.setAccessToken('token'));
afterEach(() => vi.unstubAllGlobals());

describe('query strings', () => {
  // Values that filter nothing are left out: an empty `q`, the tag `all`, page 0. The order is
  // fixed as q, tag, sort, page, limit whatever the order of the object, as the fourth case shows
  // by giving `limit` first. Spaces become `+`, and `&`, `=`, `/` and non-Latin letters are
  // percent-encoded so that a search text cannot split into further parameters.
  it.each([
    [{ q: '', tag: 'all', sort: 'recent' as const }, '/api/patients?sort=recent'],
    [{}, '/api/patients'],
    [{ q: 'Ali Hassan', tag: 'vip', sort: 'name' as const, page: 2, limit: 50 }, '/api/patients?q=Ali+Hassan&tag=vip&sort=name&page=2&limit=50'],
    [{ limit: 200, sort: 'name' as const }, '/api/patients?sort=name&limit=200'],
    [{ q: 'a&b=c/د', page: 0 }, '/api/patients?q=a%26b%3Dc%2F%D8%AF'],
  ])('patient directory %j → %s', (params, expected) => {
    expect(patientListPath(params)).toBe(expected);
  });

  // The first case relies on the default: no limit given still sends `limit=20`.
  it.each([
    [{}, '/api/audit?limit=20'],
    [{ limit: 40 }, '/api/audit?limit=40'],
    [{ table: 'patients' as const, limit: 20 }, '/api/audit?table=patients&limit=20'],
  ])('audit log %j → %s', (params, expected) => {
    expect(auditPath(params)).toBe(expected);
  });

  // The status `all` is dropped like an absent one, while a real status is sent. The second case
  // names its members out of order and still gets dateFrom, dateTo, doctorId.
  it.each([
    [{ patientId: 'p1' }, '/api/appointments?patientId=p1'],
    [{ doctorId: 'd', status: 'all' as const, dateTo: 'T', dateFrom: 'F' }, '/api/appointments?dateFrom=F&dateTo=T&doctorId=d'],
    [{ status: 'no_show' as const, dateFrom: '2026-05-11T00:00:00.000Z' }, '/api/appointments?dateFrom=2026-05-11T00%3A00%3A00.000Z&status=no_show'],
  ])('appointments %j → %s', (params, expected) => {
    expect(appointmentListPath(params)).toBe(expected);
  });

  // The clock is passed in, which makes the window exact: 30 days before 31 May 12:00 UTC is 1 May
  // 12:00 UTC, with the time of day kept at both ends.
  it('sends the report window as the last N days up to now', () => {
    const now = Date.parse('2026-05-31T12:00:00.000Z');
    expect(reportPath('summary', 30, now)).toBe(
      '/api/reports/summary?from=2026-05-01T12%3A00%3A00.000Z&to=2026-05-31T12%3A00%3A00.000Z',
    );
  });
});

describe('cache keys', () => {
  // `hashKey` sorts object members and drops undefined ones, so member order and `table:
  // undefined` cost nothing. It does keep `q: ''`, `tag: 'all'` and `status: 'all'`, so the key
  // builders must remove those themselves, or one view would be fetched and stored twice.
  it.each([
    [patientKeys.list({ sort: 'name', limit: 200 }), patientKeys.list({ limit: 200, q: '', tag: 'all', sort: 'name' })],
    [auditKeys.list({}), auditKeys.list({ limit: 20, table: undefined })],
    [appointmentKeys.list({ dateFrom: 'a', dateTo: 'b' }), appointmentKeys.list({ dateTo: 'b', status: 'all', dateFrom: 'a' })],
  ])('views with the same parameters share one entry', (a, b) => {
    expect(hashKey(a)).toBe(hashKey(b));
  });

  // The counterpart of the case above: normalizing must not go so far that two sort orders
  // overwrite each other's rows.
  it('keeps different parameters apart', () => {
    expect(hashKey(patientKeys.list({ sort: 'name' }))).not.toBe(hashKey(patientKeys.list({ sort: 'age' })));
  });
});

describe('writes: call and invalidations', () => {
  // Entries from many families, so that an invalidation reaching too far is noticed. The two
  // `patients` lists show that a write reaches every variant of a list, and `vitals` of p1 and p2
  // show that a record write stays with its own patient.
  const seeded: QueryKey[] = [
    ['me'], ['clinic', 'me'], ['clinic', 'customization'], ['patients', {}], ['patients', { sort: 'name' }], ['patient', 'p1'],
    ['vitals', 'p1'], ['vitals', 'p2'], ['medications', 'p1'], ['allergies', 'p1'], ['notes', 'p1'], ['services'],
    ['appointments', {}], ['payments'], ['timeBlocks'], ['team'], ['notifications'],
  ];

  // Columns: name, write, its variables, then the expected method, path, body and the seeded
  // entries that must go stale. An `undefined` body means that none is sent. Changing the palette
  // touches the customization alone, while `logoUrl: null` counts as a logo change because only
  // `undefined` means untouched, so it also reaches `me` and both clinic entries.
  it.each<[string, Write<never, unknown>, unknown, string, string, unknown, QueryKey[]]>([
    ['create patient', createPatient, { name: 'Ali' }, 'POST', '/api/patients', { name: 'Ali' }, [['patients', {}], ['patients', { sort: 'name' }]]],
    ['update patient', updatePatient, { id: 'p1', body: { phone: null } }, 'PATCH', '/api/patients/p1', { phone: null }, [['patients', {}], ['patients', { sort: 'name' }], ['patient', 'p1']]],
    ['record vitals', recordVitals, { patientId: 'p1', body: { values: { hr: 72 } } }, 'POST', '/api/patients/p1/vitals', { values: { hr: 72 } }, [['vitals', 'p1']]],
    ['stop medication', stopMedication, { patientId: 'p1', medicationId: 'm1', at: new Date('2026-05-11T00:30:00Z') }, 'PATCH', '/api/patients/p1/medications/m1', { stoppedAt: '2026-05-11' }, [['medications', 'p1']]],
    ['remove allergy', removeAllergy, { patientId: 'p1', allergyId: 'a1' }, 'DELETE', '/api/patients/p1/allergies/a1', undefined, [['allergies', 'p1']]],
    ['update note', updateNote, { patientId: 'p1', noteId: 'n1', body: { sign: true } }, 'PATCH', '/api/patients/p1/notes/n1', { sign: true }, [['notes', 'p1']]],
    ['delete service', deleteService, 's1', 'DELETE', '/api/services/s1', undefined, [['services']]],
    ['mark paid', markPaymentPaid, 'x1', 'PATCH', '/api/payments/x1', { status: 'paid' }, [['payments']]],
    ['refund', refundPayment, 'x1', 'PATCH', '/api/payments/x1', { status: 'refunded' }, [['payments']]],
    ['change palette', updateCustomization, { palette: { primary: '#000000', secondary: '#111111', accent: '#222222' } }, 'PATCH', '/api/clinics/me/customization', { palette: { primary: '#000000', secondary: '#111111', accent: '#222222' } }, [['clinic', 'customization']]],
    ['remove logo', updateCustomization, { logoUrl: null }, 'PATCH', '/api/clinics/me/customization', { logoUrl: null }, [['me'], ['clinic', 'me'], ['clinic', 'customization']]],
    ['update clinic', updateClinic, { workingHours: {} }, 'PATCH', '/api/clinics/me', { workingHours: {} }, [['clinic', 'me']]],
    ['revoke invite', revokeInvite, 'i1', 'DELETE', '/api/users/invites/i1', undefined, [['team']]],
    ['add time off', createTimeBlock, { startAt: 'a', endAt: 'b' }, 'POST', '/api/time-blocks', { startAt: 'a', endAt: 'b' }, [['timeBlocks']]],
    ['next patient', notifyNextPatient, 'Mona', 'POST', '/api/notifications/next-patient', { patientName: 'Mona' }, [['notifications']]],
    ['verify mfa', verifyMfa, { code: '123456' }, 'POST', '/api/auth/mfa/verify', { code: '123456' }, [['me']]],
  ])('%s', async (_name, write, vars, method, expectedPath, body, invalidated) => {
    // An empty 204 carries no data, so the expected invalidations must follow from the variables
    // alone.
    const fetch = serveApi(() => new Response(null, { status: 204 }));
    const queryClient = new QueryClient();
    for (const key of seeded) queryClient.setQueryData(key, { seeded: true });
    // Runs the write without React or a hook. The table types its variables as `never` so that
    // writes with different inputs fit in one column, hence the cast.
    await runWrite(queryClient, write, vars as never);
    expect(fetch.calls).toHaveLength(1);
    expect(fetch.calls[0]?.method).toBe(method);
    expect(path(fetch.calls[0] as RecordedCall)).toBe(expectedPath);
    // `JSON.parse` would throw on a missing body, so a call without one is compared as
    // `undefined`.
    expect(fetch.calls[0]?.body === undefined ? undefined : JSON.parse(fetch.calls[0].body)).toEqual(body);
    // Compares the whole set of stale entries, so one too many fails just like one too few.
    // Invalidation matches by key prefix: `['clinic']` marks both `['clinic', 'me']` and
    // `['clinic', 'customization']`. Hashing and sorting make the order irrelevant.
    const stale = seeded.filter((key) => queryClient.getQueryState(key)?.isInvalidated).map(hashKey);
    expect(stale.sort()).toEqual(invalidated.map(hashKey).sort());
  });

  // An empty change resolves without reaching the network, so saving an untouched form costs no
  // request.
  it('makes no call for a time-off change without changed members', async () => {
    const fetch = serveApi(() => new Response(null, { status: 204 }));
    await updateTimeBlock.run({ id: 't1', body: {} });
    expect(fetch.calls).toEqual([]);
  });

  // The offsets push the date across midnight in both directions: 01:00 at +03:00 is 22:00 UTC on
  // the day before, and 23:30 at -02:00 is 01:30 UTC on the day after. A date taken from local
  // time would be wrong in both cases.
  it.each([
    ['01:00 in a zone three hours ahead', '2026-05-11T01:00:00+03:00', '2026-05-10'],
    ['23:30 in a zone behind', '2026-05-10T23:30:00-02:00', '2026-05-11'],
  ])('a medication stopped at %s takes the UTC calendar day', (_case, instant, date) => {
    expect(utcDate(new Date(instant))).toBe(date);
  });
});

describe('patient record reads', () => {
  // Columns: name, query factory, expected path, and the cache key where the list must be found.
  it.each([
    ['vitals', vitalsQuery, '/api/patients/p1/vitals', ['vitals', 'p1']],
    ['medications', medicationsQuery, '/api/patients/p1/medications', ['medications', 'p1']],
    ['allergies', allergiesQuery, '/api/patients/p1/allergies', ['allergies', 'p1']],
    ['notes', notesQuery, '/api/patients/p1/notes', ['notes', 'p1']],
  ] as const)('%s holds the list inside items, and asks nothing without a patient', async (_name, typedQuery, expectedPath, key) => {
    // The four factories differ only in their record type.
    const query = typedQuery as unknown as (id: string | null) => QueryObserverOptions<unknown[], Error, unknown[], unknown[], QueryKey>;
    const fetch = serveApi(() => json({ items: [{ id: 'x' }] }));
    const queryClient = new QueryClient();
    // The answer wraps the rows in `items`, but both the result and the cache entry are the bare
    // array. Code that reads the cache, such as the medication edit looking up its row, depends on
    // that shape.
    await expect(queryClient.fetchQuery(query('p1'))).resolves.toEqual([{ id: 'x' }]);
    expect(fetch.calls.map(path)).toEqual([expectedPath]);
    expect(queryClient.getQueryData(key)).toEqual([{ id: 'x' }]);

    // Subscribing an observer is what would start a fetch for a mounted query. After a few
    // milliseconds the count is still 1, the earlier read of p1, so a null patient sent nothing.
    const unsubscribe = new QueryObserver(queryClient, query(null)).subscribe(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
    unsubscribe();
    expect(fetch.calls).toHaveLength(1);
  });

  // Unlike the lists, a single patient is cached exactly as answered, with no `items` around it.
  // The observer without an id adds no second call to the one for p1.
  it('one patient is read only while an id is given', async () => {
    const fetch = serveApi(() => json({ id: 'p1', name: 'Ali' }));
    const queryClient = new QueryClient();
    await expect(queryClient.fetchQuery(patientQuery('p1'))).resolves.toEqual({ id: 'p1', name: 'Ali' });
    const unsubscribe = new QueryObserver(queryClient, patientQuery(undefined)).subscribe(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
    unsubscribe();
    expect(fetch.calls.map(path)).toEqual(['/api/patients/p1']);
  });
});

describe('write hooks', () => {
  // Columns: name, offline or not, expected number of sends, and whether the list goes stale. A
  // queued write counts as a success here: it sends nothing yet still invalidates. A refused one
  // is sent once, so it is not retried, and leaves the list as it was.
  it.each([
    ['a refused write', false, 1, false],
    ['a write made offline (queued, answered with its body)', true, 0, true],
    ['an accepted write', false, 1, true],
  ])('%s is sent at most once and invalidates on success', async (_case, offline, sends, invalidated) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    // The last column also picks the answer: 201 for the accepted write, 422 for the refused one.
    // Offline the responder is not reached, since no call is expected.
    const fetch = serveApi(() =>
      invalidated ? json({ id: 'p9', name: 'Ali' }, 201) : json({ error: { code: 'invalid', message: 'Bad' } }, 422),
    );
    const queryClient = new QueryClient();
    queryClient.setQueryData(['patients', {}], { items: [] });
    // The observer runs the mutation options without rendering a component. The catch swallows the
    // expected rejection of the refused write so that the checks below still run.
    const observer = new MutationObserver(queryClient, writeOptions(queryClient, createPatient));
    await observer.mutate({ name: 'Ali' }).catch(() => undefined);
    expect(fetch.calls).toHaveLength(sends);
    expect(queryClient.getQueryState(['patients', {}])?.isInvalidated).toBe(invalidated);
    // The offline case leaves its write in the queue of the shared runtime database, which
    // outlives the test, so it is emptied here.
    await runtime.db.clear('queue');
  });
});

describe('sendImportBatch', () => {
  // Both outcomes must invalidate the patient lists; they differ in `state`, and only `answered`
  // carries the server's counts.
  it.each<[string, Responder, 'answered' | 'queued']>([
    ['the server answers', () => json({ inserted: 1, skipped: 0, errors: [] }), 'answered'],
    ['the network is down and the outbox keeps it', networkDown, 'queued'],
  ])('when %s: the lists go stale and the caller learns which', async (_case, responder, state) => {
    const queued: unknown[] = [];
    // Stands in for the outbox and keeps just the bodies. The push comes first, so the first entry
    // gets the id `q1` and `createdAt` 1.
    const enqueue = async (method: string, path: string, body: unknown) => {
      queued.push(body);
      return { id: `q${queued.length}`, method, path, body, createdAt: queued.length, attempts: 0 };
    };
    const api = new ApiClient({ baseUrl: '', fetch: scriptedFetch(responder), queue: { enqueue } });
    const queryClient = new QueryClient();
    queryClient.setQueryData(['patients', {}], { items: [] });
    const result = await sendImportBatch([{ name: 'A' }], queryClient, api);
    expect(result.state).toBe(state);
    if (result.state === 'answered') expect(result.answer).toEqual({ inserted: 1, skipped: 0, errors: [] });
    // What is queued is the request body, the rows wrapped in `rows`, and nothing is queued when
    // the server has answered.
    expect(queued).toEqual(state === 'queued' ? [{ rows: [{ name: 'A' }] }] : []);
    expect(queryClient.getQueryState(['patients', {}])?.isInvalidated).toBe(true);
  });
});

describe('fetchCurrentUser', () => {
  // Leaves out `username`, `clinicLogoUrl`, `mfaEnabled` and `language`, which the reader has to
  // fill in.
  const wire = { id: 'u1', email: 'a@b.co', name: 'Mona', role: 'admin', clinicId: 'c1', clinicSlug: 'nile', clinicName: 'Nile' };

  // Three outcomes are told apart: a user, null for nobody signed in, and a failure that says
  // nothing about the session. A refused renewal and a 401 or 404 from `me` mean nobody; a 500 or
  // a lost network must reject, because returning null would replace the cached user and sign out
  // someone whose session may still be good.
  it.each<[string, Responder, 'user' | null | 'fails']>([
    // No network is no answer: the check fails, and the user restored at an offline start stays.
    ['renewal without an answer', networkDown, 'fails'],
    ['renewal refused', () => json({ error: { code: 'no_refresh', message: 'No' } }, 401), null],
    ['renewal ok, me answers', (c) => (c.url.endsWith('/refresh') ? json({ accessToken: 'fresh' }) : json(wire)), 'user'],
    ['renewal ok, me 401', (c) => (c.url.endsWith('/refresh') ? json({ accessToken: 'fresh' }) : json({}, 401)), null],
    ['renewal ok, me 404', (c) => (c.url.endsWith('/refresh') ? json({ accessToken: 'fresh' }) : json({}, 404)), null],
    ['renewal ok, me 500', (c) => (c.url.endsWith('/refresh') ? json({ accessToken: 'fresh' }) : json({}, 500)), 'fails'],
  ])('without a token: %s', async (_case, responder, expected) => {
    runtime.api.setAccessToken(null);
    const fetch = serveApi(responder);
    // The rejection handler is the second argument of `then`, which turns a failure into a value
    // of its own instead of letting it pass for null.
    const result = fetchCurrentUser().then(
      (user) => (user ? 'user' : null),
      () => 'fails' as const,
    );
    await expect(result).resolves.toBe(expected);
    // The renewal has to come first and include credentials, since without a token the refresh
    // cookie is all that identifies the session.
    expect(fetch.calls[0]).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(path(fetch.calls[0] as RecordedCall)).toBe('/api/auth/refresh');
  });

  it("is the renewal the screens' first reads wait for, so none of them earns a 401", async () => {
    runtime.api.setAccessToken(null);
    let release: () => void = () => undefined;
    // Holds back the renewal's answer until `release` is called, which keeps the client without a
    // token while the second read starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetch = serveApi(async (c) => {
      if (c.url.endsWith('/refresh')) {
        await gate;
        return json({ accessToken: 'fresh' });
      }
      if (c.headers.authorization !== 'Bearer fresh') return json({ error: { code: 'unauthenticated', message: 'No' } }, 401);
      return json(c.url.endsWith('/api/auth/me') ? wire : { items: [], total: 0 });
    });
    const user = fetchCurrentUser();
    // The read may start only once the renewal is in flight; started earlier, it would not show
    // that a read joins a renewal already running.
    await vi.waitFor(() => expect(fetch.calls).toHaveLength(1));
    const read = runtime.api.get('/api/patients');
    release();
    await expect(user).resolves.toMatchObject({ id: 'u1' });
    await expect(read).resolves.toEqual({ items: [], total: 0 });
    // Exactly three calls: one renewal without a token, and two reads that both carry the fresh
    // one. A read that had not waited would add a call with `-` and its 401. Sorted, because the
    // two reads may leave in either order.
    expect(fetch.calls.map((c) => `${path(c)} ${c.headers.authorization ?? '-'}`).sort()).toEqual(['/api/auth/me Bearer fresh', '/api/auth/refresh -', '/api/patients Bearer fresh']);
  });

  // The token set before each test is enough here, so `me` is the only call and no renewal
  // precedes it.
  it('with a token asks directly and fills in the absent fields', async () => {
    const fetch = serveApi(() => json(wire));
    await expect(fetchCurrentUser()).resolves.toEqual({ ...wire, username: null, clinicLogoUrl: null, mfaEnabled: false, language: 'en' });
    expect(fetch.calls.map(path)).toEqual(['/api/auth/me']);
  });
});

/**
 * Builds a complete appointment; `extra` is spread last and so overrides the defaults. The old
 * note and times are what the rollback checks expect to find again.
 */
const appointment = (id: string, extra: Partial<Appointment> = {}): Appointment => ({
  id, clinicId: 'c', patientId: 'p', doctorId: 'd', serviceId: null, startAt: '2026-05-11T09:00:00.000Z', endAt: '2026-05-11T09:30:00.000Z',
  status: 'scheduled', note: 'old', createdVia: 'manual', patientName: 'Ali', patientAvatarColor: '#123456', serviceName: null, serviceColor: null, ...extra,
});

describe('optimistic appointment change', () => {
  const today = appointmentKeys.list({ dateFrom: 'a', dateTo: 'b' });
  const profile = appointmentKeys.list({ patientId: 'p' });
  const otherFamily = ['patients', {}];

  // Appointment a1 sits in both lists, so a change must reach each copy, while a2 and the patients
  // entry must stay untouched.
  function seed() {
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    queryClient.setQueryData<AppointmentList>(today, { items: [appointment('a1'), appointment('a2')] });
    queryClient.setQueryData<AppointmentList>(profile, { items: [appointment('a1')] });
    queryClient.setQueryData(otherFamily, { items: [] });
    return queryClient;
  }

  // The cache is read inside the scripted fetch, after the optimistic update and before any
  // answer. `seenDuringCall` is a function because `seen` is still unset when `run` returns; call
  // it after awaiting `done`.
  function run(queryClient: QueryClient, responder: Responder, change: AppointmentChange) {
    let seen: AppointmentList | undefined;
    const api = new ApiClient({
      baseUrl: '',
      fetch: scriptedFetch((call) => {
        seen = queryClient.getQueryData<AppointmentList>(today);
        return responder(call);
      }),
    });
    const observer = new MutationObserver(queryClient, appointmentChangeOptions(queryClient, api));
    return { done: observer.mutate(change).catch(() => undefined), seenDuringCall: () => seen };
  }

  const move = { id: 'a1', startAt: '2026-05-11T11:00:00.000Z', endAt: '2026-05-11T11:30:00.000Z', status: 'confirmed' as const, note: null };

  // The 204 brings no data, so the values left in the lists are the optimistic ones. The lists are
  // still marked stale so that the server's version replaces them, and other families are not.
  it('shows the change in every list while the call runs and keeps it on success', async () => {
    const queryClient = seed();
    const { done, seenDuringCall } = run(queryClient, () => new Response(null, { status: 204 }), move);
    await done;
    const expected = { ...appointment('a1'), startAt: move.startAt, endAt: move.endAt, status: 'confirmed', note: null };
    expect(seenDuringCall()?.items[0]).toEqual(expected);
    expect(queryClient.getQueryData<AppointmentList>(profile)?.items).toEqual([expected]);
    expect(queryClient.getQueryData<AppointmentList>(today)?.items[1]).toEqual(appointment('a2'));
    expect(queryClient.getQueryState(today)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(otherFamily)?.isInvalidated).toBe(false);
  });

  // First proves that the change was visible during the call, since a rollback of something never
  // applied would pass unnoticed. The comparison covers whole appointments, so the note must come
  // back as well.
  it('puts the old start, end and status back in every list on failure, then marks them stale', async () => {
    const queryClient = seed();
    const { done, seenDuringCall } = run(queryClient, () => json({ error: { code: 'invalid', message: 'No' } }, 422), move);
    await done;
    expect(seenDuringCall()?.items[0]?.status).toBe('confirmed');
    expect(queryClient.getQueryData<AppointmentList>(today)?.items).toEqual([appointment('a1'), appointment('a2')]);
    expect(queryClient.getQueryData<AppointmentList>(profile)?.items).toEqual([appointment('a1')]);
    expect(queryClient.getQueryState(today)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(profile)?.isInvalidated).toBe(true);
  });

  // Absent, empty and null differ: an absent member leaves the old value, an empty start or end is
  // ignored rather than shown as a broken time, and a null note clears it.
  it.each([
    ['a status step leaves times and note', { id: 'a1', status: 'checked_in' as const }, { status: 'checked_in' }],
    ['empty texts change nothing', { id: 'a1', startAt: '', endAt: '' }, {}],
    ['a null note clears it', { id: 'a1', note: null }, { note: null }],
  ])('%s', async (_case, change, fields) => {
    const queryClient = seed();
    await run(queryClient, () => new Response(null, { status: 204 }), change).done;
    expect(queryClient.getQueryData<AppointmentList>(profile)?.items[0]).toEqual({ ...appointment('a1'), ...fields });
  });
});

describe('optimistic language change', () => {
  const user = { id: 'u1', language: 'ar' } as CurrentUser;

  // Starts from a cached user or null and returns the entry as it stood during the call and after
  // it settled. Failures are swallowed because the cache is what counts.
  async function change(responder: Responder, start: CurrentUser | null) {
    const queryClient = new QueryClient();
    queryClient.setQueryData(meKeys.all, start);
    let during: unknown;
    const api = new ApiClient({
      baseUrl: '',
      fetch: scriptedFetch((call) => {
        during = queryClient.getQueryData(meKeys.all);
        return responder(call);
      }),
    });
    const observer = new MutationObserver(queryClient, languageChangeOptions(queryClient, api));
    await observer.mutate('en').catch(() => undefined);
    return { during, after: queryClient.getQueryData(meKeys.all) };
  }

  // The third column is the entry during the call, the fourth the one after it. On success the
  // name `Server` proves that the answer replaced the optimistic copy; on a refusal or a lost
  // network the language goes from `en` back to `ar`.
  it.each([
    ['success takes the server answer', () => json({ ...user, language: 'en', name: 'Server' }), { ...user, language: 'en' }, { ...user, language: 'en', name: 'Server' }],
    ['failure puts the old value back', () => json({ error: { code: 'x', message: 'No' } }, 400), { ...user, language: 'en' }, user],
    ['no network puts the old value back', networkDown, { ...user, language: 'en' }, user],
  ])('%s', async (_case, responder, during, after) => {
    const result = await change(responder, user);
    expect(result.during).toMatchObject(during);
    expect(result.after).toMatchObject(after);
  });

  // With no user cached there is nothing to copy the language onto, and nothing to restore.
  // `during` being null rather than undefined also shows that the request was made.
  it('leaves a missing user missing while the call runs', async () => {
    const result = await change(networkDown, null);
    expect(result).toEqual({ during: null, after: null });
  });
});
