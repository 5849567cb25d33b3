// @vitest-environment node
// Blobs (the snapshot's groups) survive the stores only in Node's own structured clone.
import { IDBFactory } from 'fake-indexeddb';
import { ApiError } from './api-error';
import { createDataRuntime, type DataRuntime } from './create-runtime';
import { meKeys } from './endpoints/me-keys';
import { signOut } from './session';
import { createSessionChannel, type SessionChannel, type SessionChannelPlatform } from './session-channel';
import { loginWithPassword } from './sign-in';
import { SNAPSHOT_KEY } from './snapshot';
import { persistSnapshots } from './snapshot-writer';
import { json, networkDown, scriptedFetch, type Responder } from './test-utils';

const user = { id: 'u1', email: 'mona@nile.example', name: 'Mona', role: 'admin', clinicId: 'c1', clinicSlug: 'nile', clinicName: 'Nile', language: 'en' };

/** The message bus the windows of one browser share (what BroadcastChannel is between tabs). */
function bus() {
  // Listeners of all joined windows, called synchronously inside postMessage, so a notice reaches
  // the others before announce returns.
  const members = new Set<(event: MessageEvent) => void>();
  let muted = false;
  const join = (): SessionChannelPlatform['channel'] => {
    const own = new Set<(event: MessageEvent) => void>();
    return {
      postMessage: (data) => {
        if (muted) return;
        // As with a real BroadcastChannel, the sender does not hear its own message, so the window
        // that signs out is not told to follow its own notice.
        for (const listener of members) if (!own.has(listener)) listener({ data } as MessageEvent);
      },
      addEventListener: (_type, listener) => {
        own.add(listener);
        members.add(listener);
      },
      removeEventListener: (_type, listener) => {
        own.delete(listener);
        members.delete(listener);
      },
    };
  };
  return { join, mute: () => (muted = true) };
}

/** One device: a shared database and server session, and its windows. */
function device(extra: Responder = () => json({ items: [{ id: 'p1', name: 'Layla Hassan' }] })) {
  // One factory for the whole device: its windows open the same database, so a wipe by one is seen
  // by the others.
  const factory = new IDBFactory();
  // The server's side of the session: login sets it, logout clears it, and the refresh route
  // answers 401 while it is false.
  const server = { session: true };
  const shared = bus();
  const fetch = scriptedFetch((call) => {
    const path = new URL(call.url).pathname;
    if (path === '/api/auth/logout') {
      server.session = false;
      return new Response(null, { status: 204 });
    }
    if (path === '/api/auth/login') server.session = true;
    if (path === '/api/auth/refresh') return server.session ? json({ accessToken: 'renewed' }) : json({ error: { code: 'invalid_token', message: 'Session expired.' } }, 401);
    if (path === '/api/auth/login') return json({ accessToken: 'tok' });
    if (path === '/api/auth/me') return json(user);
    // The token's value is not looked at, just whether the header is there, so a test ends the
    // session through server.session and not through the token.
    if (!server.session || call.headers.authorization === undefined) return json({ error: { code: 'unauthorized', message: 'No' } }, 401);
    return extra(call);
  });
  // No storage and no window: notices can travel over the bus alone, so mute() cuts the windows
  // off from each other completely.
  const channel = (): SessionChannel => createSessionChannel({ channel: shared.join(), storage: () => null, window: null });
  const window = (): DataRuntime =>
    createDataRuntime({ baseUrl: 'https://clinic.example', indexedDB: () => factory, fetch, window: () => null, locks: () => null, sessionChannel: channel() });
  return { window, fetch, server, mute: shared.mute };
}

/** A window signed in from the device's session (the refresh cookie), with a patient on screen and its snapshot writer running. */
async function openWindow(rt: DataRuntime): Promise<DataRuntime> {
  // No password sign-in here, so the bond starts without a mark; the snapshot writer's signIn
  // callback resolves it, joining the mark the device already holds.
  rt.api.setAccessToken('tok');
  rt.queryClient.setQueryData(meKeys.all, user);
  await rt.queryClient.fetchQuery({ queryKey: ['patients', {}], queryFn: () => rt.api.get('/api/patients') });
  rt.snapshots = persistSnapshots(rt.queryClient, rt.db, { schedule: (run) => void Promise.resolve().then(run), signIn: () => rt.bond.resolve() });
  await settle(rt);
  return rt;
}

async function settle(rt: DataRuntime): Promise<void> {
  // Snapshot writes start from a scheduled microtask and go through IndexedDB, so the pause gives
  // one time to begin before settled() is awaited.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await rt.snapshots?.settled();
}

describe('one session per device', () => {
  it('a sign-out in one window signs out the others: memory dropped, nobody shown, no request sent after', async () => {
    const { window, fetch } = device();
    const first = window();
    await loginWithPassword(first, { email: user.email, password: 'pw' });
    const second = await openWindow(window());
    expect(second.bond.current()).toBe(first.bond.current());

    await signOut(first);
    await vi.waitFor(() => expect(second.queryClient.getQueryData(meKeys.all)).toBeNull());
    expect(second.api.accessToken()).toBeNull();
    // The user entry stays, holding null, while the patients list fetched in openWindow is gone.
    expect(second.queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([meKeys.all]);

    // A screen still shown for a moment asks again: nothing leaves the page.
    const sent = fetch.calls.length;
    await expect(second.api.get('/api/patients')).rejects.toMatchObject({ status: 401 });
    await expect(first.api.get('/api/patients')).rejects.toMatchObject({ status: 401 });
    // Both 401s were made inside the page: stopWriting closed each client, so the count has not
    // moved.
    expect(fetch.calls.length).toBe(sent);
  });

  it('a window that has not heard of the sign-out stores no snapshot and no queued write after the wipe', async () => {
    const { window, mute } = device();
    const first = window();
    await loginWithPassword(first, { email: user.email, password: 'pw' });
    const second = await openWindow(window());
    // Shows that a snapshot was there to lose; without this the undefined after the wipe would
    // prove nothing.
    await expect(second.db.get('cache', SNAPSHOT_KEY)).resolves.toBeDefined();
    // The notice never arrives (a browser without the channel, a window busy elsewhere).
    mute();

    await signOut(first);
    // The cache change makes the second window's writer try again. Its bond still holds the old
    // mark, but the wipe took that mark off the device, so the write must not land.
    second.queryClient.setQueryData(['patients', 'p1'], { id: 'p1', name: 'Layla Hassan' });
    await settle(second);
    await expect(second.db.get('cache', SNAPSHOT_KEY)).resolves.toBeUndefined();

    // The queue follows the same rule, but the caller is told: enqueue rejects instead of dropping
    // the write silently.
    await expect(second.outbox.enqueue('POST', '/api/patients/p1/vitals', { kind: 'pulse', value: 80 })).rejects.toBeInstanceOf(ApiError);
    await expect(second.db.listAll('queue')).resolves.toEqual([]);
  });

  it('a renewal the server refuses ends the session in every window and keeps the writes for their author', async () => {
    const { window, server } = device();
    const first = window();
    await loginWithPassword(first, { email: user.email, password: 'pw' });
    const second = await openWindow(window());
    await first.outbox.enqueue('POST', '/api/patients/p1/vitals', { kind: 'pulse', value: 80 });
    // enqueue starts a pass: let it fail softly and keep the entry
    await vi.waitFor(async () => expect(await first.db.count('queue')).toBe(1));

    server.session = false;
    // The read gets a 401, and so does the renewal after it, since server.session is false; that
    // second refusal is what ends the session.
    first.api.setAccessToken('expired');
    await expect(first.api.get('/api/patients')).rejects.toMatchObject({ status: 401 });

    // The first window ends through its own refused renewal, the second through the notice, whose
    // signIn equals the mark it holds. A different mark would be ignored.
    for (const rt of [first, second]) await vi.waitFor(() => expect(rt.queryClient.getQueryData(meKeys.all)).toBeNull());
    await expect(first.db.get('cache', SNAPSHOT_KEY)).resolves.toBeUndefined();
    await expect(first.db.listAll('meta')).resolves.toEqual([]);
    // Unlike the cache and meta stores, the queue outlives this wipe: its one entry waits for the
    // author's next sign-in.
    await expect(first.db.count('queue')).resolves.toBe(1);
  });

  it('a refused renewal where the device holds no session wipes nothing and tells no one', async () => {
    const { window, server } = device();
    server.session = false;
    const signedOut = window();
    const other = window();
    const heard = vi.fn();
    other.sessionChannel?.listen(heard);
    // Neither window holds a mark and the meta store has none, so endRefusedSession returns before
    // wiping or announcing; the caller still gets the 401.
    await expect(signedOut.api.refreshAccessToken()).rejects.toMatchObject({ status: 401 });
    // endRefusedSession reads the stored mark from the database before it could announce, so a
    // wrong notice would come late and needs this pause to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).not.toHaveBeenCalled();
  });

  it('signs out without network in every window all the same', async () => {
    let down = false;
    const { window } = device(() => (down ? networkDown() : json({ items: [] })));
    const first = window();
    await loginWithPassword(first, { email: user.email, password: 'pw' });
    const second = await openWindow(window());
    down = true;
    await signOut(first);
    await vi.waitFor(() => expect(second.queryClient.getQueryData(meKeys.all)).toBeNull());
  });
});

describe('the session notice', () => {
  it('falls back to a storage event, and leaves nothing in storage', () => {
    const stored = new Map<string, string>();
    const written: string[] = [];
    const storage = {
      // Keeps each value written, because the key itself is removed again before announce returns.
      setItem: (key: string, value: string) => (written.push(value), stored.set(key, value)),
      removeItem: (key: string) => stored.delete(key),
    } as unknown as Storage;
    const sender = createSessionChannel({ channel: null, storage: () => storage, window: null });
    const target = new EventTarget();
    const receiver = createSessionChannel({ channel: null, storage: () => storage, window: target });
    const heard = vi.fn();
    receiver.listen(heard);

    sender.announce({ type: 'session-ended', signIn: 'm1' });
    expect(stored.size).toBe(0);
    // The first event is the real notice. The others are the removal that follows it (null value),
    // a valid value under another key, and text that is not JSON; listen must ignore all three.
    for (const [key, newValue] of [
      ['velto_session_ended', written[0]],
      ['velto_session_ended', null],
      ['velto_route', written[0]],
      ['velto_session_ended', '{not json'],
    ] as const) {
      target.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
    }
    // One call, and without the at and nonce that announce wrote: listen rebuilds the notice from
    // type and signIn.
    expect(heard.mock.calls).toEqual([[{ type: 'session-ended', signIn: 'm1' }]]);
  });
});
