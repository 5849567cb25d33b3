// Stand-in server at clinic scale on loopback: a clinic of 10 000 patients and 90 days of visits
// with their payments, plus a coming week of 2 000 appointments. The server runs in its own process
// so the load does not share its thread.
//
// First each read alone (one connection, one request at a time), timed in the same run as the
// session read `GET /api/auth/me`, the floor every signed-in answer pays; the ratio to the floor is
// the figure, since it holds from machine to machine where milliseconds do not; each list read is
// made after a write, so it is built afresh rather than sent as kept. Then 20 concurrent
// clients on the search and the week, once with a plain read and once repeating a read whose
// `ETag` it holds; each figure the median of three 2-second runs; and the week again with
// VELTO_WORKERS=4.
//
// Then the cost of deciding who calls: the bearer token's check with the look-up of its sign-in,
// user and clinic, and the permission table, timed alone, and its share of one patient search
// (its time × the search's requests per second, the server being single-threaded and saturated).
// Measured on a shared 15-core machine under a load average of about 15: the search ran at 208 and
// 258 requests/s (two runs) before sign-ins were looked up and the permission table applied, and at
// 210 and 267 after; the check took about 200 µs, 4 to 6 % of a search.
import { spawn } from 'node:child_process';
import { Agent, get as httpGet } from 'node:http';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { accessTokens } from '../../server/auth/access-token';
import { authenticate } from '../../server/auth/guard';
import { tokenKey } from '../../server/auth/keys';
import type { Ctx } from '../../server/context';
import { openDatabase } from '../../server/db';
import { checkAccess, requireScreen } from '../../server/routes/kit';
import { insertClinic } from '../../server/clinics';
import { hashPassword } from '../../server/auth/passwords';
import { insertPatient } from '../../server/routes/patients';
import { seededRandom } from '../../server/seed';
import { FAMILY_LATIN, FEMALE_LATIN, MALE_LATIN } from '../../server/seed-names';
import { loadSettings } from '../../server/settings';
import { insertUser } from '../../server/users';
import { freePort, median, recordFigures, stopChild } from './support';

const CLIENTS = 20;
const RUN_MS = 2000;
const RUNS = 3;
const PATIENTS = 10_000;
const APPOINTMENTS = 2000;
const HISTORY_DAYS = 90;
const VISITS_PER_DAY = 60;
const SOLO_ROUNDS = 60;
const DAY_MS = 86_400_000;

const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
const settings = { ...loadSettings({}), dataDir, scryptN: 1024 };
const db = openDatabase(dataDir);
const random = seededRandom(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const clinicId = insertClinic(db, { name: 'Bench Clinic', slug: 'bench', timezone: 'Africa/Cairo' });
const password = 'bench-Pass-2026';
const hash = await hashPassword(password, settings.scryptN);
const doctorId = insertUser(db, { clinicId, email: 'bench@bench.example', username: null, name: 'Dr. Bench', role: 'doctor', passwordHash: hash, language: 'en' });
const serviceIds = Array.from({ length: 8 }, (_, i) => {
  const id = randomUUID();
  db.prepare('INSERT INTO services (id, clinic_id, name, duration_minutes, price_cents, color, created_at) VALUES (?, ?, ?, 15, ?, ?, ?)').run(
    id,
    clinicId,
    `Service ${i + 1}`,
    (i + 1) * 5000,
    '#2F7B6E',
    new Date().toISOString(),
  );
  return id;
});
const patientIds: string[] = [];
db.transaction(() => {
  for (let i = 0; i < PATIENTS; i += 1) {
    const name = `${pick(random() < 0.5 ? MALE_LATIN : FEMALE_LATIN)} ${pick(MALE_LATIN)} ${pick(FAMILY_LATIN)}`;
    patientIds.push(insertPatient(db, clinicId, { name, phone: `+20 10 ${String(i).padStart(8, '0')}`, tags: [] }, new Date(Date.now() - i * 60_000 * 13).toISOString()));
  }
})();
const insert = db.prepare(
  `INSERT INTO appointments (id, clinic_id, patient_id, doctor_id, service_id, start_at, end_at, status, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const insertPayment = db.prepare(
  `INSERT INTO payments (id, clinic_id, patient_id, appointment_id, amount_cents, method, status, paid_at, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, 'cash', ?, ?, ?, ?)`,
);
// The history: visits of the last 90 days, most completed and paid, the rest in the other end states.
db.transaction(() => {
  const today = new Date();
  today.setUTCHours(6, 0, 0, 0);
  for (let day = HISTORY_DAYS; day >= 1; day -= 1) {
    for (let v = 0; v < VISITS_PER_DAY; v += 1) {
      const start = new Date(today.getTime() - day * DAY_MS + v * 10 * 60_000);
      const end = new Date(start.getTime() + 15 * 60_000).toISOString();
      const roll = random();
      const status = roll < 0.8 ? 'completed' : roll < 0.9 ? 'no_show' : 'cancelled';
      const patientId = pick(patientIds);
      const id = randomUUID();
      insert.run(id, clinicId, patientId, doctorId, pick(serviceIds), start.toISOString(), end, status, start.toISOString(), end);
      if (status === 'completed') {
        db.prepare('UPDATE patients SET last_visit_at = ? WHERE id = ? AND (last_visit_at IS NULL OR last_visit_at < ?)').run(start.toISOString(), patientId, start.toISOString());
        const paid = random() < 0.9;
        insertPayment.run(randomUUID(), clinicId, patientId, id, 25_000, paid ? 'paid' : 'pending', paid ? end : null, end, end);
      }
    }
  }
})();
const weekStart = new Date('2031-03-01T00:00:00.000Z');
db.transaction(() => {
  for (let i = 0; i < APPOINTMENTS; i += 1) {
    const start = new Date(weekStart.getTime() + Math.floor(random() * 7 * 24 * 4) * 15 * 60_000);
    const now = new Date().toISOString();
    insert.run(randomUUID(), clinicId, pick(patientIds), doctorId, pick(serviceIds), start.toISOString(), new Date(start.getTime() + 15 * 60_000).toISOString(), 'scheduled', now, now);
  }
})();

db.close();

interface Running {
  base: string;
  headers: Record<string, string>;
  stop: () => Promise<void>;
}

async function startServer(workers: number): Promise<Running> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DATA_DIR: dataDir,
      VELTO_DIST_DIR: join(dataDir, 'none'),
      VELTO_RATE_LIMIT: '100000000',
      VELTO_TOKEN_SECRET: '',
      VELTO_WORKERS: String(workers),
    },
    stdio: 'ignore',
  });
  for (let up = false, tries = 0; !up; tries += 1) {
    if (tries > 150) throw new Error('the server did not start');
    up = await fetch(`${base}/api/clinics/me`).then(() => true, () => false);
    if (!up) await new Promise((r) => setTimeout(r, 200));
  }
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@bench.example', password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return {
    base,
    headers: { authorization: `Bearer ${accessToken}`, 'accept-encoding': 'br, gzip' },
    stop: () => stopChild(server),
  };
}

/** One GET through node:http, whose bytes are read but not decoded: the client's own work stays small. */
function rawGet(agent: Agent, url: string, headers: Record<string, string>): Promise<{ status: number; etag: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

async function load(running: Running, path: () => string, conditional = false): Promise<{ rps: number; p95: number }> {
  const latencies: number[] = [];
  const tags = new Map<string, string>();
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const deadline = performance.now() + RUN_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < deadline) {
        const url = path();
        const tag = conditional ? tags.get(url) : undefined;
        const t = performance.now();
        const res = await rawGet(agent, running.base + url, tag ? { ...running.headers, 'if-none-match': tag } : running.headers);
        if (res.status !== 200 && res.status !== 304) throw new Error(`${res.status} on ${url}`);
        latencies.push(performance.now() - t);
        if (res.etag) tags.set(url, res.etag);
      }
    }),
  );
  agent.destroy();
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0 };
}

/**
 * Median milliseconds of one read, alone on one connection. Lists are kept by the server until the
 * next write, so before each one a write (untimed) makes it read its rows again.
 */
async function solo(running: Running, path: string, bust?: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SOLO_ROUNDS + 5; i += 1) {
    await bust?.();
    const t = performance.now();
    const res = await fetch(running.base + path, { headers: running.headers });
    if (!res.ok) throw new Error(`${res.status} on ${path}`);
    await res.arrayBuffer();
    if (i >= 5) times.push(performance.now() - t);
  }
  return median(times);
}

function dayWindow(days: number): string {
  const to = new Date();
  return `from=${new Date(to.getTime() - days * DAY_MS).toISOString()}&to=${to.toISOString()}`;
}

const weekPath = `/api/appointments?dateFrom=${weekStart.toISOString()}&dateTo=${new Date(weekStart.getTime() + 7 * DAY_MS - 1000).toISOString()}`;
// The floor's multiples each read may take: the directory 4, searches 5, reports 10.
const soloReads: [string, string, number | null][] = [
  ['directory, recent first', '/api/patients?sort=recent', 4],
  ['directory, by name', '/api/patients?sort=name', 4],
  ['directory, newest, page 100', '/api/patients?sort=age&page=100', 4],
  ['search, two letters ("mo")', '/api/patients?q=mo&sort=recent', 5],
  ['search, a name ("hassan")', '/api/patients?q=hassan&sort=recent', 5],
  ['search, a phone ("0000123")', '/api/patients?q=0000123&sort=recent', 5],
  ['report summary, 90 days', `/api/reports/summary?${dayWindow(90)}`, 10],
  ['revenue by day, 90 days', `/api/reports/revenue-by-day?${dayWindow(90)}`, 10],
  ['popular services, 90 days', `/api/reports/popular-services?${dayWindow(90)}`, 10],
  ['appointments by day, 14 days', `/api/reports/appointments-by-day?${dayWindow(14)}`, 10],
  ['new patients by day, 14 days', `/api/reports/new-patients-by-day?${dayWindow(14)}`, 10],
  [`the week of ${APPOINTMENTS} appointments`, weekPath, null],
];

const searches = ['moh', 'sara', 'hassan', 'nour', 'el-', 'amr', 'fatma', 'zaki', 'mina', 'x', 'mo', 'sa'];
let n = 0;
const scenarios: [string, () => string, boolean][] = [
  [`GET /api/patients?q (${PATIENTS} patients)`, () => `/api/patients?q=${searches[n++ % searches.length]}&sort=recent`, false],
  [`GET /api/appointments, one week (${APPOINTMENTS}), one member repeating it`, () => weekPath, false],
  [`GET /api/appointments, one week, repeated with its ETag`, () => weekPath, true],
];
// Reports are built at every read (they follow the clock), so they show what more processes add.
const reportPath = () => `/api/reports/revenue-by-day?${dayWindow(90)}`;

/** Microseconds of one caller check (token, sign-in look-up, permission table) on the server's own code and database. */
async function callerCheckMicros(authorization: string): Promise<number> {
  const checkDb = openDatabase(dataDir);
  try {
    const ctx = { db: checkDb, tokens: accessTokens(tokenKey(dataDir, settings.tokenSecret)) } as unknown as Ctx;
    const guard = authenticate(ctx);
    const access = requireScreen('patients');
    const request = { headers: { authorization }, auth: null } as unknown as FastifyRequest;
    const check = async () => {
      await guard(request);
      checkAccess(request, access);
    };
    for (let i = 0; i < 2000; i += 1) await check();
    const rounds = 20_000;
    const started = performance.now();
    for (let i = 0; i < rounds; i += 1) await check();
    return ((performance.now() - started) * 1000) / rounds;
  } finally {
    checkDb.close();
  }
}

const single = await startServer(1);
try {
  const floor = await solo(single, '/api/auth/me');
  console.log(`| read, alone (${PATIENTS} patients, ${HISTORY_DAYS} days of visits) | ms | × GET /api/auth/me | goal |`);
  console.log(`| --- | ---: | ---: | ---: |`);
  console.log(`| GET /api/auth/me (the floor) | ${floor.toFixed(2)} | 1.0 | |`);
  const touched = patientIds[0] ?? '';
  const bust = async () => {
    const res = await fetch(`${single.base}/api/patients/${touched}`, {
      method: 'PATCH',
      headers: { ...single.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ address: null }),
    });
    if (!res.ok) throw new Error(`${res.status} on the write between reads`);
    await res.arrayBuffer();
  };
  const ratios: { goal: number | null; ratio: number }[] = [];
  for (const [name, path, goal] of soloReads) {
    const ms = await solo(single, path, path.startsWith('/api/patients') || path.startsWith('/api/appointments') ? bust : undefined);
    const ratio = ms / floor;
    ratios.push({ goal, ratio });
    console.log(`| ${name} | ${ms.toFixed(2)} | ${ratio.toFixed(1)} | ${goal === null ? '' : `≤ ${goal}${ratio > goal ? ' (missed)' : ''}`} |`);
  }

  console.log(`\n| figure | requests/s | p95 ms |`);
  console.log(`| --- | ---: | ---: |`);
  let searchRps = 0;
  for (const [name, path, conditional] of scenarios) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await load(single, path, conditional));
    const rps = median(runs.map((r) => r.rps));
    searchRps ||= rps;
    console.log(`| ${name}, ${CLIENTS} clients | ${rps.toFixed(0)} | ${median(runs.map((r) => r.p95)).toFixed(1)} |`);
  }
  const reportRow = async (running: Running, workers: number) => {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await load(running, reportPath));
    console.log(`| GET /api/reports/revenue-by-day, 90 days, VELTO_WORKERS=${workers}, ${CLIENTS} clients | ${median(runs.map((r) => r.rps)).toFixed(0)} | ${median(runs.map((r) => r.p95)).toFixed(1)} |`);
  };
  await reportRow(single, 1);
  await single.stop();
  const several = await startServer(4);
  try {
    await reportRow(several, 4);
  } finally {
    await several.stop();
  }

  const micros = await callerCheckMicros(single.headers.authorization ?? '');
  console.log(`\n| caller check | µs per request | share of a patient search |`);
  console.log(`| --- | ---: | ---: |`);
  console.log(`| token, sign-in look-up, permission table | ${micros.toFixed(1)} | ${((micros * searchRps) / 10_000).toFixed(1)} % |`);
  // The directory, searches and reports are told apart by their goals.
  const slowest = (goal: number) => Math.max(...ratios.filter((r) => r.goal === goal).map((r) => r.ratio));
  recordFigures('server', { floorMs: floor, directoryTimesFloor: slowest(4), searchTimesFloor: slowest(5), reportTimesFloor: slowest(10) });
} finally {
  await single.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
