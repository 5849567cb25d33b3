// @vitest-environment node
// Bounded work and tidy refusals: report windows, search texts, numeric and text limits, the
// framework's own errors, the headers of every answer and the origin of cookie-only requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

let server: TestServer;
let admin: Client;
let patientId: string;

beforeAll(async () => {
  // The allowed origin is used by the last group of tests, which tells it apart from a sibling
  // site under the same parent domain.
  server = await startTestServer({ corsOrigins: ['https://app.clinic.example'] });
  admin = new Client(server.baseUrl);
  await admin.signIn(demo.admin.login);
  patientId = (await admin.post<{ id: string }>('/api/patients', { name: 'Bounded Patient' })).body.id;
});
afterAll(() => server.close());

type Refusal = { error: { code: string; message: string; details?: { fieldErrors: Record<string, string[]> } } };

describe('report windows', () => {
  const DAY = 86_400_000;
  const to = Date.parse('2030-06-01T00:00:00.000Z');
  // Counts back from a fixed end in whole UTC days, so neither today's date nor daylight saving
  // moves the edge. `window(366)` runs from 2029-05-31 to 2030-06-01, `window(367)` from one day
  // earlier.
  const window = (days: number) => `from=${new Date(to - days * DAY).toISOString()}&to=${new Date(to).toISOString()}`;

  it.each(['summary', 'revenue-by-day', 'appointments-by-day', 'new-patients-by-day', 'popular-services'])('%s takes 366 days and refuses 367', async (report) => {
    expect((await admin.get(`/api/reports/${report}?${window(366)}`)).status).toBe(200);
    // One day over the limit must fail on the `from` field, which shows that the longest window is
    // exactly 366 days and not merely somewhere near it.
    const res = await admin.get<Refusal>(`/api/reports/${report}?${window(367)}`);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({ code: 'invalid', details: { fieldErrors: { from: ['A report covers at most 366 days.'] } } });
  });

  it('refuses the window from year 0 to 9999 at once', async () => {
    const started = performance.now();
    const res = await admin.get('/api/reports/revenue-by-day?from=0000-01-01T00:00:00.000Z&to=9999-12-31T23:59:59.000Z');
    expect(res.status).toBe(400);
    // The window spans some 3.65 million days. The time limit would catch a report that walks
    // through them before it checks the length, even if it refused in the end.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('patient search', () => {
  it.each([
    ['a NUL inside', 'Bou%00nded'],
    ['a lone NUL', '%00'],
    ['a bell and a tab', 'Bou%07nd%09ed'],
    ['a NUL inside quotes', '%22%00%22abc'],
  ])('answers a text with %s', async (_case, q) => {
    // The texts in the table are percent-encoded already and go into the address untouched:
    // `%22%00%22abc` reaches the server as a quoted NUL followed by abc. Encoding them again would
    // send a literal percent sign and test nothing.
    const res = await admin.get<{ items: unknown[] }>(`/api/patients?q=${q}`);
    expect(res.status).toBe(200);
    expect(Array.isArray(res.body.items)).toBe(true);
  });

  it.each([
    ['a page size above 200', 'limit=201'],
    ['a page beyond any clinic', 'page=100000000000000'],
  ])('refuses %s', async (_case, query) => {
    expect((await admin.get(`/api/patients?${query}`)).status).toBe(400);
  });
});

describe('limits on numbers, texts and maps', () => {
  // Builds a map of n distinct names with one value: `many(41, 1)` gives `key_0` to `key_40`, each
  // 1, so only the number of members can be at fault and not a value.
  const many = (n: number, value: unknown) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`key_${i}`, value]));
  it.each<[string, string, string, unknown]>([
    ['an invoice of a trillion', 'POST', '/api/payments', { patientId: '', amountCents: 1e12, method: 'cash' }],
    ['a service of a hundred days', 'POST', '/api/services', { name: 'Long', durationMinutes: 144_000, priceCents: 100 }],
    ['a service price of a trillion', 'POST', '/api/services', { name: 'Dear', durationMinutes: 15, priceCents: 1e12 }],
    ['an unknown vital of 1e300', 'POST', '/vitals', { values: { hr: 70, custom_reading: 1e300 } }],
    ['41 vitals in one reading', 'POST', '/vitals', { values: many(41, 1) }],
    ['a vital with a name of 41 characters', 'POST', '/vitals', { values: { ['k'.repeat(41)]: 1 } }],
    ['a dose of a billion', 'POST', '/medications', { drugCode: 'x', drugName: 'X', doseValue: 1e9 }],
    ['a dose text of 13 digits', 'POST', '/medications', { drugCode: 'x', drugName: 'X', doseValue: '1'.repeat(13) }],
    ['a time block name of 201 characters', 'POST', '/api/time-blocks', { startAt: '2030-01-01T09:00:00.000Z', endAt: '2030-01-01T10:00:00.000Z', reason: 'r'.repeat(201) }],
    ['41 notification switches', 'PATCH', '/api/clinics/me', { notifications: many(41, true) }],
    ['an opening time of 9 characters', 'PATCH', '/api/clinics/me', { workingHours: { mon: { open: '09:00:000' } } }],
  ])('refuses %s', async (_case, method, path, body) => {
    // Short paths such as `/vitals` belong to the patient made in `beforeAll`. The table is built
    // while the tests are collected, before that patient exists, so the id can only be put in
    // here.
    const url = path.startsWith('/api/') ? path : `/api/patients/${patientId}${path}`;
    // Fills in the real patient for the same reason. With the empty id left in place, the payment
    // would be refused for its patient and say nothing about the amount.
    const sent = body && typeof body === 'object' && 'patientId' in body ? { ...body, patientId } : body;
    const res = await admin.call<Refusal>(method, url, sent);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid');
  });

  it('takes the largest amount allowed and sums it exactly', async () => {
    const revenue = async () => (await admin.get<{ revenue: { cents: number } }>('/api/reports/summary')).body.revenue.cents;
    // Measured as a difference, so payments already in the database do not matter.
    const before = await revenue();
    for (let i = 0; i < 3; i += 1) {
      expect((await admin.post('/api/payments', { patientId, amountCents: 1_000_000_000, method: 'cash', status: 'paid' })).status).toBe(201);
    }
    // Three times 1,000,000,000 is more than a signed 32-bit integer holds (2,147,483,647), so a
    // sum kept in that width would show up here.
    expect((await revenue()) - before).toBe(3_000_000_000);
  });
});

describe("the framework's own refusals", () => {
  // The headers are merged after `init` is spread; otherwise a case with its own `content-type`
  // would drop the authorization header.
  const send = (path: string, init: RequestInit = {}) =>
    fetch(server.baseUrl + path, { ...init, headers: { authorization: `Bearer ${admin.token}`, ...(init.headers as Record<string, string>) } });

  // The last column is a piece of the request that must not come back in the answer. The third
  // body is a JSON string of 3 MiB, valid in itself, so its size is the only reason to refuse it.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['an address that cannot be decoded', () => send('/api/patients/%zz<script>'), 400, '<script>'],
    ['a body that is not JSON', () => send('/api/patients', { method: 'POST', headers: { 'content-type': 'text/x-probe<b>' }, body: 'x' }), 415, 'x-probe'],
    ['a body above the limit', () => send('/api/patients', { method: 'POST', headers: { 'content-type': 'application/json' }, body: `"${'x'.repeat(3 * 1024 * 1024)}"` }), 413, 'xxxx'],
  ])('answers %s in the error shape, quoting nothing of the request', async (_case, request, status, quoted) => {
    const res = await request();
    expect(res.status).toBe(status);
    const text = await res.text();
    // `toEqual` rejects further members, so a default error body with fields such as a status code
    // beside `error` would fail.
    expect(JSON.parse(text)).toEqual({ error: { code: 'bad_request', message: expect.any(String) } });
    expect(text).not.toContain(quoted);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('headers of every answer', () => {
  // Covers a working route, an unknown one, an address that cannot be decoded and the root, since
  // the headers must not depend on a handler having run.
  it.each(['/api/clinics/me', '/api/nothing-here', '/api/patients/%zz', '/'])('%s', async (path) => {
    const res = await fetch(server.baseUrl + path, { headers: { authorization: `Bearer ${admin.token}` } });
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['a frame of the same origin', 'same-origin', "frame-ancestors 'self'"],
    ['a frame of another site', 'cross-site', "frame-ancestors 'none'"],
  ])('lets the page load in %s only as the phone preview needs', async (_case, site, rule) => {
    // A browser sets these two headers itself and page scripts cannot change them; here the test
    // plays the browser loading the page into a frame.
    const res = await fetch(`${server.baseUrl}/`, { headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': site } });
    expect(res.headers.get('content-security-policy')).toContain(rule);
  });
});

describe('the origin of cookie-only requests', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no Origin header', undefined, true],
    ["the API's own origin", 'own', true],
    ['an allowed origin', 'https://app.clinic.example', true],
    ['a sibling site', 'https://evil.clinic.example', false],
    ['an opaque origin', 'null', false],
  ])('with %s', async (_case, origin, allowed) => {
    // Each case signs in anew, because an allowed sign-out ends the session the next case would
    // need.
    const me = new Client(server.baseUrl);
    await me.signIn(demo.nurse.login);
    // The word `own` is swapped for the server's address here, as that is not known when the table
    // is built.
    const headers: Record<string, string> = origin === undefined ? {} : { origin: origin === 'own' ? server.baseUrl : origin };
    const refreshed = await me.post<Refusal>('/api/auth/refresh', undefined, headers);
    expect(refreshed.status).toBe(allowed ? 200 : 403);
    const out = await me.post<Refusal>('/api/auth/logout', undefined, headers);
    expect(out.status).toBe(allowed ? 204 : 403);
    // A refused sign-out leaves the session as it was.
    expect((await me.post('/api/auth/refresh')).status).toBe(allowed ? 401 : 200);
  });
});
