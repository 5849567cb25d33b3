// @vitest-environment node
// Several processes over one database, as VELTO_WORKERS runs them: two servers in this process,
// each with its own connection, kept answers and rate counts, stand for two workers; the last test
// starts the real thing.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Patient } from '../src/domain';
import { demo } from '../e2e/fixtures';
import { freePort } from '../e2e/stand-in';
import { buildServer } from './app';
import type { VeltoServer } from './app';
import { openDatabase } from './db';
import { ApiFailure } from './errors';
import { idempotencyStore } from './idempotency';
import { Client, startTestServer, TEST_PASSWORD } from './test-support';
import type { TestServer } from './test-support';

/**
 * The first server owns the data directory and seeds it; the second is built over the same
 * directory and seeds nothing.
 */
let first: TestServer;
let second: VeltoServer;
let secondUrl: string;

beforeAll(async () => {
  // The limit is lowered to 1000 so that the rate-limit test can go past it with 1005 requests.
  first = await startTestServer({ workers: 2, rateLimit: 1000 });
  // Passing the first server's settings gives both the same directory and the same token secret,
  // so a token issued by one can be used at the other.
  second = await buildServer({ settings: first.ctx.settings, print: () => undefined, worker: true });
  secondUrl = await second.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  // The second server goes first, because closing the first also deletes the directory both work
  // in.
  await second.app.close();
  await first.close();
});

async function signedIn(base: string): Promise<Client> {
  const client = new Client(base);
  await client.signIn(demo.admin.login, TEST_PASSWORD);
  return client;
}

describe('two workers over one database', () => {
  // Writes through one server and reads through the other, then the reverse, so that an answer
  // held by either process would be caught if it were out of date.
  it('read a write made through the other, also where an answer was kept or tagged', async () => {
    const one = await signedIn(first.baseUrl);
    const other = await signedIn(secondUrl);
    const list = '/api/patients?q=worker&sort=name';
    // Asks the second server before the write, so that it has already answered this list and has
    // issued a tag for it.
    const before = await other.get<{ items: Patient[]; total: number }>(list);
    const tag = before.headers.get('etag') ?? '';
    const created = await one.post<Patient>('/api/patients', { name: 'Worker Written' });
    expect(created.status).toBe(201);

    // Repeats the read with the old tag. A 304 here would mean the server took its earlier answer
    // as still valid despite the write made elsewhere.
    const after = await other.call<{ items: Patient[]; total: number }>('GET', list, undefined, { 'if-none-match': tag });
    expect(after.status).toBe(200);
    expect(after.body.items.map((p) => p.id)).toContain(created.body.id);
    expect(after.body.total).toBe(before.body.total + 1);

    // Now the second server writes and the first one reads the same list.
    await other.patch(`/api/patients/${created.body.id}`, { name: 'Worker Renamed' });
    const seen = await one.get<{ items: Patient[] }>(list);
    expect(seen.body.items.find((p) => p.id === created.body.id)?.name).toBe('Worker Renamed');
  });

  it('count a client’s requests together against the rate limit', async () => {
    const client = await signedIn(first.baseUrl);
    const other = new Client(secondUrl);
    // Borrows the token, so both clients act as the same signed-in user without a second sign-in.
    other.token = client.token;
    // Sign-ins above count under their own route; the API's minute allows 1000 in all.
    const statuses: number[] = [];
    // Even turns go to the first server and odd ones to the second: 503 and 502 requests. Neither
    // reaches 1000 by itself, so a 429 can only come from counts that are added together.
    for (let i = 0; i < 1005; i += 1) statuses.push((await (i % 2 ? other : client).get('/api/auth/me')).status);
    // Checking the first 990 leaves a margin of ten for requests already counted in this minute.
    // The last three are requests 1003 to 1005, beyond the limit even if nothing was counted
    // before.
    expect(statuses.slice(0, 990).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(-3)).toEqual([429, 429, 429]);
  });

  it('apply a keyed write once when both ran it, the second answered 409', () => {
    // Two connections to the same database file, each with its own store, play the two processes.
    const dbs = [openDatabase(first.ctx.settings.dataDir), openDatabase(first.ctx.settings.dataDir)] as const;
    try {
      const stores = dbs.map((db) => idempotencyStore(db, () => undefined));
      const key = randomUUID();
      // Makes a new object per call with the same key and content, so the stores share nothing
      // through the request. Only the fields listed here are present, hence the cast.
      const request = () =>
        ({
          headers: { 'idempotency-key': key },
          auth: { id: 'user-1', clinicId: 'clinic-1', role: 'admin', name: 'A', rolePermissions: '{}' },
          method: 'POST',
          url: '/api/patients',
          body: { name: 'Once' },
          idempotency: null,
        }) as unknown as FastifyRequest;
      const reply = {} as FastifyReply;
      const [a, b] = [request(), request()];
      // Both claim before either has stored: the claims of running requests are each process's own.
      expect(stores[0]?.claim(a, reply)).toBe(false);
      expect(stores[1]?.claim(b, reply)).toBe(false);
      // transaction returns a function, and the trailing call runs it. The first store's answer is
      // committed before the second tries to record its own.
      dbs[0].transaction(() => stores[0]?.record(a, 201, '{"n":1}'))();
      let refusal: unknown;
      // The error is caught by hand so that both its class and its fields can be checked below.
      try {
        dbs[1].transaction(() => stores[1]?.record(b, 201, '{"n":2}'))();
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(ApiFailure);
      expect(refusal).toMatchObject({ status: 409, code: 'idempotency_conflict' });
      // pluck returns the bare column. A list with exactly one entry shows that the first answer
      // was neither replaced nor joined by a second.
      expect(dbs[0].prepare('SELECT response_body FROM idempotency_keys WHERE idem_key = ?').pluck().all(key)).toEqual(['{"n":1}']);
    } finally {
      for (const db of dbs) db.close();
    }
  });
});


describe('VELTO_WORKERS', () => {
  it('runs the server as several processes that answer from one database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velto-workers-test-'));
    // The port is chosen beforehand because the child process learns it from its environment.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // Runs the TypeScript entry point with the same Node binary as the tests. Its standard output
    // is piped, to be watched for the start message, while errors go straight to the test's own
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELTO_DATA_DIR: dataDir, VELTO_WORKERS: '3', VELTO_DEMO_PASSWORD: TEST_PASSWORD, VELTO_SCRYPT_N: '1024' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    // Chunks are added up because the awaited text may be split between two of them.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      // Looks every 100 ms for the line that reports three workers. If the child ends first, the
      // test fails with what it printed; otherwise the test's 60 second limit bounds the wait.
      while (!output.includes('(3 workers)')) {
        if (child.exitCode !== null) throw new Error(`the server ended: ${output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const client = await signedIn(base);
      const created = await client.post<Patient>('/api/patients', { name: 'Written Once' });
      expect(created.status).toBe(201);
      // Each read on a connection of its own, so the workers take turns answering.
      for (let i = 0; i < 6; i += 1) {
        const found = await client.call<{ items: Patient[] }>('GET', '/api/patients?q=written', undefined, { connection: 'close' });
        // Each of the six reads must find exactly the one patient, so both a missing row and a
        // doubled one would fail.
        expect(found.body.items.map((p) => p.id)).toEqual([created.body.id]);
      }
    } finally {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
      // The directory is removed after the child has exited, since the running server keeps its
      // database there.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
