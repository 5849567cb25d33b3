// @vitest-environment node
/**
 * Exactly once across a crash: the real server in a child process takes a burst of keyed writes,
 * is killed with SIGKILL mid-burst, starts again on the same data, and the client replays every
 * write with its key, as the outbox does after a lost answer.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { TEST_PASSWORD } from './test-support';

/**
 * Each round claims up to 120 writes through 24 parallel loops. The kill is armed after 10 to 59
 * answers, well before the list runs out, so some writes are answered, some are cut off and some
 * are usually never sent.
 */
const ROUNDS = 5;
const WRITES_PER_ROUND = 120;
const IN_FLIGHT = 24;

/**
 * The same folder is used for every start, which is what makes a restart a recovery and not a
 * fresh beginning.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velto-crash-test-'));
// A test that times out never reaches its own clean-up: end every server it started here.
const started = new Set<ChildProcess>();
afterAll(() => {
  for (const child of started) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 asks the system for a free port. The probe is fully closed before the number is returned,
 * so the child can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves only when the server answers requests, so callers can send at once. The script path is
 * relative, so the tests have to run from the project's root.
 */
async function startServer(): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DATA_DIR: dataDir,
      VELTO_DIST_DIR: join(dataDir, 'no-dist'),
      VELTO_SCRYPT_N: '1024',
      VELTO_DEMO_PASSWORD: TEST_PASSWORD,
      VELTO_RATE_LIMIT: '1000000',
    },
    stdio: 'ignore',
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  const base = `http://127.0.0.1:${port}`;
  // Generous: a loaded machine starts a Node process with tsx slowly.
  for (const deadline = Date.now() + 30_000; ; ) {
    if (Date.now() > deadline) throw new Error('the server did not start');
    // Any HTTP answer counts as started, even a refusal for lack of a token, because `fetch`
    // rejects only when no answer arrives.
    if (await fetch(`${base}/api/clinics/me`).then(() => true, () => false)) return { child, base };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The listener is attached before the signal is sent, so the exit can't be missed. Waiting for it
 * keeps the next server from opening the data while the old process still holds it. The child has
 * to be running when this is called, since an exit that has already happened is not reported
 * again.
 */
function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.frontDesk.login, password: TEST_PASSWORD }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

interface KeyedWrite {
  key: string;
  path: string;
  body: Record<string, unknown>;
  /** How many rows the write leaves behind, read straight from the database. */
  count(db: Database.Database): number;
}

/**
 * Each write gets a value no other write uses, so counting rows with that value tells how often it
 * was applied. Round 2, index 3 gives 1,000,000 + 2,000 + 3 = 1,002,003; the index stays below
 * 1,000, so rounds can't overlap.
 */
function writesOfRound(round: number, patientId: string): KeyedWrite[] {
  return Array.from({ length: WRITES_PER_ROUND }, (_, i): KeyedWrite => {
    if (i % 2 === 0) {
      const name = `Crash ${round}-${i}`;
      return { key: randomUUID(), path: '/api/patients', body: { name }, count: (db) => db.prepare('SELECT COUNT(*) FROM patients WHERE name = ?').pluck().get(name) as number };
    }
    const amountCents = 1_000_000 + round * 1000 + i;
    return {
      key: randomUUID(),
      path: '/api/payments',
      body: { patientId, amountCents, method: 'cash' },
      count: (db) => db.prepare('SELECT COUNT(*) FROM payments WHERE amount_cents = ?').pluck().get(amountCents) as number,
    };
  });
}

/**
 * Sending the same write object again repeats both key and body, which is what makes it a replay.
 * The body is returned as raw text so that two answers can be compared character by character, and
 * a connection lost halfway through it rejects like any other failure.
 */
async function send(base: string, token: string, write: KeyedWrite): Promise<{ status: number; text: string }> {
  const res = await fetch(base + write.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': write.key },
    body: JSON.stringify(write.body),
  });
  return { status: res.status, text: await res.text() };
}

describe('a crash in the middle of a burst of keyed writes', () => {
  it('loses no acknowledged write and applies none twice when the writes are replayed', { timeout: 180_000 }, async () => {
    let running = await startServer();
    let token = await signIn(running.base);
    const list = await fetch(`${running.base}/api/patients?limit=1`, { headers: { authorization: `Bearer ${token}` } });
    const patientId = ((await list.json()) as { items: { id: string }[] }).items[0]?.id ?? '';
    // A separate read-only connection sees what is really committed, independent of the server's
    // answers, and stays open across the restarts.
    const db = new Database(join(dataDir, 'velto.sqlite'), { readonly: true });
    try {
      for (let round = 1; round <= ROUNDS; round += 1) {
        const writes = writesOfRound(round, patientId);
        const acknowledged = new Map<string, string>();
        // Killed after a different number of answers each round, with many writes in flight.
        const killAfter = 10 + Math.floor(Math.random() * 50);
        // `next` and `killed` are shared by the parallel loops. No await comes between reading and
        // raising `next`, so two loops never take the same write.
        let next = 0;
        let killed: Promise<void> | null = null;
        const current = running;
        await Promise.all(
          Array.from({ length: IN_FLIGHT }, async () => {
            while (next < writes.length && !killed) {
              const write = writes[next++] as KeyedWrite;
              // A failed request gives null: the write may or may not have been applied, and only
              // the replay settles it.
              const answer = await send(current.base, token, write).catch(() => null);
              if (answer && answer.status < 300) acknowledged.set(write.key, answer.text);
              // A random delay, so the kill lands anywhere in a request and not just after an answer.
              if (!killed && acknowledged.size >= killAfter) killed = new Promise((resolve) => setTimeout(resolve, Math.random() * 20)).then(() => kill(current));
            }
          }),
        );
        // If the burst ended before enough answers came in, the server is killed now, so each
        // round includes a kill.
        await (killed ?? kill(current));
        // Without at least one acknowledged write, the check for lost ones would pass without
        // testing anything.
        expect(acknowledged.size).toBeGreaterThan(0);

        running = await startServer();
        // This has to come before the replay, which would create a missing row again and hide the
        // loss.
        const lost = writes.filter((w) => acknowledged.has(w.key) && w.count(db) !== 1);
        expect(lost.map((w) => w.body)).toEqual([]);

        token = await signIn(running.base);
        for (const write of writes) {
          // Answered and unanswered writes are all sent again. The ones applied just before the
          // kill but never answered are where a second row could appear.
          const answer = await send(running.base, token, write);
          expect(answer.status).toBeLessThan(300);
          const first = acknowledged.get(write.key);
          // A replayed write has to return the very text of its first answer, including the id it
          // gave out.
          if (first !== undefined) expect(answer.text).toBe(first);
        }
        // Now the whole round is counted, not just the acknowledged part: 0 rows means a write was
        // lost and 2 means it was applied twice, and the report shows the number.
        const notOnce = writes.filter((w) => w.count(db) !== 1);
        expect(notOnce.map((w) => ({ body: w.body, rows: w.count(db) }))).toEqual([]);
      }
    } finally {
      db.close();
      await kill(running);
    }
  });
});
