/*
 * Checks how the browser's API client turns calls into requests and answers into results, with a
 * scripted fetch and a recording queue in place of network and storage. Clinic writes resolve to
 * either an answered or a queued state, while reads and auth calls give the answer or the failure
 * itself. A write is diverted to the queue when the client is offline or its send gets no answer.
 * A 401 outside the sign-in and renewal routes leads to one shared token renewal and one resend.
 * The last group hands the client a renewal that was already sent before it was built.
 */
import { ApiClient, isQueueable, readBackBody, resolveUrl, type WriteQueue } from './api-client';
import { ApiError } from './api-error';
import { json, networkDown, scriptedFetch, type Responder } from './test-utils';

const BASE = 'https://clinic.example';

/**
 * Builds a client over the given responder and returns it with everything the tests inspect: the
 * requests sent, the writes queued and the activity callback. The client is online unless offline
 * is set.
 */
function setup(responder: Responder, { offline = false } = {}) {
  const fetch = scriptedFetch(responder);
  const queued: { method: string; path: string; body: unknown }[] = [];
  const queue: WriteQueue = {
    enqueue: async (method, path, body) => {
      queued.push({ method, path, body });
      // Numbers come from the queue length, so the first entry is "q1" with createdAt 1 and
      // results do not depend on the clock.
      return { id: `q${queued.length}`, method, path, body, createdAt: queued.length, attempts: 0 };
    },
  };
  const onActivity = vi.fn();
  const api = new ApiClient({ baseUrl: BASE, fetch, isOffline: () => offline, queue, onActivity });
  return { api, fetch, queued, onActivity };
}

describe('resolveUrl', () => {
  // A slash at the end of the base is not doubled. A path that is itself an absolute URL is
  // returned as it is, with its scheme recognised in either case, and an empty base leaves the
  // path relative.
  it.each([
    ['https://clinic.example', '/api/patients', 'https://clinic.example/api/patients'],
    ['https://clinic.example/', '/api/patients', 'https://clinic.example/api/patients'],
    ['https://clinic.example', 'https://files.example/x', 'https://files.example/x'],
    ['https://clinic.example', 'HTTP://files.example/x', 'HTTP://files.example/x'],
    ['', '/api/me', '/api/me'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(resolveUrl(base, path)).toBe(url);
  });
});

describe('isQueueable', () => {
  // Two conditions must hold: the method writes, and the path is not an auth route, whether under
  // /api/auth or /api/public/auth. Replaying a sign-out or a sign-in later would act on a
  // different session.
  it.each([
    ['POST', '/api/patients', true],
    ['PATCH', '/api/appointments/1', true],
    ['DELETE', '/api/services/1', true],
    ['GET', '/api/patients', false],
    ['POST', '/api/auth/logout', false],
    ['POST', '/api/public/auth/anything', false],
    ['PATCH', '/api/auth/me', false],
  ])('%s %s → %s', (method, path, expected) => {
    expect(isQueueable(method, path)).toBe(expected);
  });
});

describe('readBackBody', () => {
  // Text that parses as JSON comes back as its value, so a quoted string loses its quotes. Text
  // that does not parse is returned unchanged and does not throw, and a missing body stays
  // undefined.
  it.each([
    [undefined, undefined],
    ['{"a":1}', { a: 1 }],
    ['"text"', 'text'],
    ['not json', 'not json'],
  ])('%j → %j', (text, value) => {
    expect(readBackBody(text)).toEqual(value);
  });
});

describe('ApiClient.request', () => {
  it('sends the bearer token, cookies and a JSON content type', async () => {
    const { api, fetch } = setup(() => json({ ok: true }));
    api.setAccessToken('t1');
    // Writes resolve to a wrapper with a state, because the caller must be able to tell a server's
    // answer from a queued entry. get returns the bare body, as the tests below show.
    await expect(api.post('/api/patients', { name: 'Ali' })).resolves.toEqual({ state: 'answered', answer: { ok: true } });
    expect(fetch.calls[0]).toMatchObject({
      url: `${BASE}/api/patients`,
      method: 'POST',
      credentials: 'include',
      body: '{"name":"Ali"}',
      headers: { authorization: 'Bearer t1', 'content-type': 'application/json' },
    });
  });

  it('keeps a content type given by the caller and sends none without a body', async () => {
    const { api, fetch } = setup(() => json({}));
    // request takes a body that is already text and sends it as given. The method is written in
    // lower case to show that it goes out in upper case.
    await api.request('/api/x', { method: 'post', body: 'a=1', headers: { 'Content-Type': 'text/plain' } });
    await api.get('/api/y');
    // The recorded headers are looked up in lower case although the caller wrote Content-Type, so
    // the given type must have replaced the JSON default.
    expect(fetch.calls[0]?.headers['content-type']).toBe('text/plain');
    expect(fetch.calls[0]?.method).toBe('POST');
    expect(fetch.calls[1]?.headers['content-type']).toBeUndefined();
    // No token was set on this client, so the header is left out altogether.
    expect(fetch.calls[1]?.headers.authorization).toBeUndefined();
  });

  it('yields nothing for 204 and still records activity', async () => {
    // A Response with status 204 must be built with a null body, otherwise its constructor throws.
    const { api, onActivity } = setup(() => new Response(null, { status: 204 }));
    await expect(api.del('/api/services/1')).resolves.toEqual({ state: 'answered', answer: undefined });
    // Waits for the callback, which need not have run by the time the answer resolves.
    await vi.waitFor(() => expect(onActivity).toHaveBeenCalledTimes(1));
  });

  it('fails a success answer that is not JSON, but takes an empty one as nothing', async () => {
    const { api } = setup((call) => new Response(call.url.endsWith('/bad') ? '<html>' : '', { status: 200 }));
    // The parse error itself reaches the caller: a page of HTML with status 200 is neither taken
    // as data nor turned into an ApiError.
    await expect(api.get('/api/bad')).rejects.toBeInstanceOf(SyntaxError);
    await expect(api.get('/api/empty')).resolves.toBeUndefined();
  });

  // Columns are the label, the response, then the expected message, code and presence of a body.
  // The status text serves as message only when the body is not JSON. With JSON, an empty or
  // missing message gives "Request failed", even where the status text says "Bad Request".
  it.each([
    ['server error object', json({ error: { code: 'NOT_FOUND', message: 'Patient not found' } }, 404, 'Not Found'), 'Patient not found', 'NOT_FOUND', true],
    ['error object with an empty message', json({ error: { code: 'X', message: '' } }, 400, 'Bad Request'), 'Request failed', 'X', true],
    ['JSON without an error object', json({ nope: 1 }, 500, 'Server Error'), 'Request failed', undefined, true],
    ['non-JSON body with a status text', new Response('<html>', { status: 502, statusText: 'Bad Gateway' }), 'Bad Gateway', undefined, false],
    ['non-JSON body without a status text', new Response('<html>', { status: 502 }), 'Request failed', undefined, false],
  ])('builds ApiError from %s', async (_case, response, message, code, hasBody) => {
    const { api } = setup(() => response);
    // Turns the rejection into a value so that several fields can be checked. Had the call
    // succeeded, the class check on the next line would fail.
    const error: unknown = await api.get('/api/patients/1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    const apiError = error as ApiError;
    expect(apiError.message).toBe(message);
    expect(apiError.status).toBe(response.status);
    expect(apiError.code).toBe(code);
    // Tests for the property itself, since an ApiError without parsed JSON must lack body and not
    // merely hold undefined.
    expect('body' in apiError).toBe(hasBody);
  });

  it('keeps the token after an error answer other than a refused renewal', async () => {
    const { api } = setup(() => json({ error: { code: 'FORBIDDEN', message: 'No' } }, 403));
    api.setAccessToken('t1');
    await expect(api.get('/api/users')).rejects.toMatchObject({ status: 403 });
    // A 403 says the user may not do this, not that the token has run out, so the token stays and
    // no renewal is tried.
    expect(api.accessToken()).toBe('t1');
  });

  // Neither kind of call can be queued: a read has nothing to replay, and auth routes are excluded
  // by isQueueable. The caller therefore sees the fetch error as it was thrown.
  it('passes a transport failure of a read or an auth call through unchanged', async () => {
    const { api, queued } = setup(networkDown);
    await expect(api.get('/api/patients')).rejects.toThrow('Failed to fetch');
    await expect(api.call('POST', '/api/auth/logout')).rejects.toThrow('Failed to fetch');
    expect(queued).toEqual([]);
  });

  it('sends no clinic write through the path that never queues', () => {
    const { api, fetch } = setup(() => json({}));
    // The call is wrapped in a function because the refusal is thrown at once and not returned as
    // a rejected promise. A clinic write sent this way would be lost without notice when the
    // network is down.
    expect(() => api.call('POST', '/api/patients', {})).toThrow(TypeError);
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('offline diversion', () => {
  it.each([
    ['DELETE without a body', 'DELETE', undefined],
    ['POST with JSON', 'POST', { name: 'Ali' }],
    ['PATCH with JSON', 'PATCH', { status: 'paid' }],
  ])('%s is queued without touching the network and answered as queued, with the entry', async (_case, method, body) => {
    const { api, fetch, queued } = setup(() => json({}), { offline: true });
    const path = '/api/things/1';
    // del accepts no body, so the method of each case picks the matching call.
    const result = await (method === 'DELETE' ? api.del(path) : method === 'POST' ? api.post(path, body) : api.patch(path, body));
    // The result carries the entry made by the queue, so a caller can refer to the waiting write.
    expect(result).toEqual({ state: 'queued', mutation: expect.objectContaining({ method, path, body }) });
    expect(fetch.calls).toHaveLength(0);
    expect(queued).toEqual([{ method, path, body }]);
  });

  it('refuses an auth write while offline with the transport failure instead of queueing it', async () => {
    const { api, fetch, queued } = setup(networkDown, { offline: true });
    await expect(api.call('POST', '/api/auth/logout')).rejects.toThrow('Failed to fetch');
    // The offline flag diverts only writes that may be queued. This one is still sent, and its
    // failure comes from the network itself.
    expect(fetch.calls).toHaveLength(1);
    expect(queued).toEqual([]);
  });

  // The client believes it is online here, so the write is first sent and goes to the queue only
  // after fetch fails.
  it('queues a write whose send fails without an answer', async () => {
    const { api, queued } = setup(networkDown);
    await expect(api.post('/api/patients', { name: 'Mona' })).resolves.toMatchObject({ state: 'queued', mutation: { body: { name: 'Mona' } } });
    expect(queued).toEqual([{ method: 'POST', path: '/api/patients', body: { name: 'Mona' } }]);
  });

  // Any answer, even an error, means the server has seen the write. Queueing it would repeat a
  // request already refused.
  it('does not queue a write that got an error answer', async () => {
    const { api, queued } = setup(() => json({ error: { code: 'INVALID', message: 'Bad' } }, 422));
    await expect(api.post('/api/patients', {})).rejects.toMatchObject({ status: 422 });
    expect(queued).toEqual([]);
  });
});

describe('token renewal on 401', () => {
  // A renewal that answers "new" once released.
  function heldRenewal() {
    // The executor of the promise runs at once, so the real resolver has replaced this placeholder
    // before anyone can call release.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Waits for the gate and then builds a new Response, since a response body can be read only
    // once.
    return { release: () => release(), answer: () => gate.then(() => json({ accessToken: 'new' })) };
  }

  it('shares one renewal among concurrent requests and resends each with the new token', async () => {
    const renewal = heldRenewal();
    const { api, fetch } = setup(async (call) => {
      if (call.url.endsWith('/api/auth/refresh')) return renewal.answer();
      // The answer depends on the token alone: the resend succeeds only if it carries the renewed
      // one.
      return call.headers.authorization === 'Bearer new' ? json({ url: call.url }) : json({ error: { code: 'UNAUTHORIZED', message: 'Expired' } }, 401);
    });
    api.setAccessToken('old');
    const both = Promise.all([api.get('/api/a'), api.get('/api/b')]);
    // The renewal is held until it is seen to have been sent, so both reads are in flight while it
    // is pending. Releasing it earlier could let one read finish before the other needs a token.
    await vi.waitFor(() => expect(fetch.calls.filter((c) => c.url.endsWith('/refresh'))).toHaveLength(1));
    renewal.release();
    await expect(both).resolves.toEqual([{ url: `${BASE}/api/a` }, { url: `${BASE}/api/b` }]);
    const refreshes = fetch.calls.filter((c) => c.url.endsWith('/api/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    // The renewal is identified by its cookie: it has no body, and the expired token is not sent
    // along with it.
    expect(refreshes[0]).toMatchObject({ method: 'POST', credentials: 'include', body: undefined });
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    expect(api.accessToken()).toBe('new');
  });

  // A request started during a renewal is held back, which saves a send that would surely end in a
  // 401.
  it('waits for a renewal under way instead of sending without a token', async () => {
    const held = heldRenewal();
    const { api, fetch } = setup(async (call) => {
      if (call.url.endsWith('/api/auth/refresh')) return held.answer();
      return call.headers.authorization === 'Bearer new' ? new Response(null, { status: 204 }) : json({ error: { code: 'E', message: 'Expired' } }, 401);
    });
    // No token is set and the renewal is started first, so the write finds it already pending.
    const renewal = api.refreshAccessToken();
    const write = api.exchange('PATCH', '/api/appointments/7', { body: '{}' });
    // The one request recorded at this point is the renewal. The write appears only after the
    // release, as the order checked below confirms.
    await vi.waitFor(() => expect(fetch.calls).toHaveLength(1));
    held.release();
    await renewal;
    await expect(write).resolves.toMatchObject({ status: 204 });
    expect(fetch.calls.map((c) => c.route)).toEqual(['POST /api/auth/refresh', 'PATCH /api/appointments/7']);
  });

  // On these two routes a 401 is the actual result, a refused session or a wrong password.
  // Renewing on a 401 from the renewal route would also call itself again.
  it.each(['/api/auth/refresh', '/api/auth/login'])('a 401 from %s reaches the caller without a renewal', async (path) => {
    const { api, fetch } = setup(() => json({ error: { code: 'INVALID_CREDENTIALS', message: 'Wrong password' } }, 401));
    await expect(api.call('POST', path, {})).rejects.toMatchObject({ status: 401, message: 'Wrong password' });
    expect(fetch.calls).toHaveLength(1);
  });

  it.each([
    ['the renewal is refused', (call: { url: string }) => (call.url.endsWith('/refresh') ? json({ error: { code: 'X', message: 'No session' } }, 401) : json({ error: { code: 'E', message: 'Expired' } }, 401))],
    ['the second send gets no answer', (() => {
      // Counts the sends other than renewals: the first gets a 401, the second finds the network
      // down. The enclosing function keeps the counter private to this case.
      let sends = 0;
      return (call: { url: string }) => {
        if (call.url.endsWith('/refresh')) return json({ accessToken: 'new' });
        sends += 1;
        return sends === 1 ? json({ error: { code: 'E', message: 'Expired' } }, 401) : networkDown();
      };
    })()],
  ])('when %s, the token is dropped and the first 401 is reported', async (_case, responder) => {
    const { api } = setup(responder);
    api.setAccessToken('old');
    // The caller sees the answer to its own request, neither the "No session" of the renewal nor
    // the network error of the resend.
    await expect(api.get('/api/patients')).rejects.toMatchObject({ status: 401, message: 'Expired', code: 'E' });
    // Holds for both cases. In the second, the renewal did succeed with "new", yet that token is
    // dropped too because the resend got no answer.
    expect(api.accessToken()).toBeNull();
  });

  it('takes the answer of the second send whatever its status, without a second renewal', async () => {
    const { api, fetch } = setup((call) =>
      call.url.endsWith('/refresh') ? json({ accessToken: 'new' }) : json({ error: { code: 'E', message: 'Still no' } }, 401),
    );
    await expect(api.get('/api/patients')).rejects.toMatchObject({ status: 401, message: 'Still no' });
    // Exactly three requests: send, renew, resend. A second 401 ends the matter, so a server that
    // keeps refusing cannot cause a loop.
    expect(fetch.calls.map((c) => c.url.replace(BASE, ''))).toEqual(['/api/patients', '/api/auth/refresh', '/api/patients']);
    // The renewed token is kept here because the resend did get an answer, unlike in the case
    // above.
    expect(api.accessToken()).toBe('new');
  });

  describe('a renewal the page sent before the client existed', () => {
    // Builds a client around a renewal that is already on its way. That request did not pass
    // through the scripted fetch, so the recorded calls show only what the client sends itself.
    function adopting(sent: Promise<Response>, responder: Responder = () => json({ ok: true })) {
      const fetch = scriptedFetch(responder);
      const onRenewalRefused = vi.fn();
      const api = new ApiClient({ baseUrl: BASE, fetch, onRenewalRefused, renewalSent: sent });
      return { api, fetch, onRenewalRefused };
    }

    it('is the one renewal: callers and reads share it, nothing else is sent with that cookie', async () => {
      // Holds the resolver of the page's request, so the test decides when its answer arrives.
      let answer: (response: Response) => void = () => undefined;
      const { api, fetch } = adopting(new Promise((resolve) => (answer = resolve)), (call) =>
        call.headers.authorization === 'Bearer early' ? json({ ok: true }) : json({ error: { code: 'E', message: 'Expired' } }, 401),
      );
      const renewal = api.refreshAccessToken();
      // Started while the renewal is unsettled and therefore waits for it. Sent at once, without
      // the token "early", it would have been answered with a 401.
      const read = api.get('/api/patients');
      answer(json({ accessToken: 'early' }));
      await expect(renewal).resolves.toBe('early');
      await expect(read).resolves.toEqual({ ok: true });
      // The single read is all that was sent. A renewal request of the client's own would show up
      // here.
      expect(fetch.calls.map((c) => c.route)).toEqual(['GET /api/patients']);
    });

    // The last column is how often onRenewalRefused must run: once for a 401 from the server, not
    // at all when the request was lost, since a lost request says nothing about the session.
    it.each([
      ['refused', () => Promise.resolve(json({ error: { code: 'token_reuse', message: 'Reuse' } }, 401)), 1],
      ['lost on the way', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ])('when %s, fails as a renewal the client sent would', async (_case, sent, refusals) => {
      const { api, fetch, onRenewalRefused } = adopting(sent());
      await expect(api.refreshAccessToken()).rejects.toBeInstanceOf(Error);
      expect(onRenewalRefused).toHaveBeenCalledTimes(refusals);
      expect(api.accessToken()).toBeNull();
      expect(fetch.calls).toEqual([]);
      // Settled, the next renewal is the client's own.
      await expect(api.refreshAccessToken()).rejects.toBeDefined();
      expect(fetch.calls.map((c) => c.route)).toEqual(['POST /api/auth/refresh']);
    });
  });

  it('starts a new renewal once the previous one has settled', async () => {
    // The counter puts a different token into each answer. If the client held on to the settled
    // renewal, the second call would give "t1" again.
    let n = 0;
    const { api } = setup(() => json({ accessToken: `t${++n}` }));
    await expect(api.refreshAccessToken()).resolves.toBe('t1');
    await expect(api.refreshAccessToken()).resolves.toBe('t2');
  });
});
