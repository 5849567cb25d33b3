// Stand-in server under load on loopback: patient search on 10 000 patients and a week of 2 000
// appointments, 20 concurrent clients. The server runs in its own process so the load does not
// share its thread. Each figure is the median of three 2-second runs.
//
// Then the cost of deciding who calls: the bearer token's check with the look-up of its sign-in,
// user and clinic, and the permission table, timed alone, and its share of one patient search
// (its time × the search's requests per second, the server being single-threaded and saturated).
// Measured on a shared 15-core machine under a load average of about 15: the search ran at 208 and
// 258 requests/s (two runs) before sign-ins were looked up and the permission table applied, and at
// 210 and 267 after; the check took about 200 µs, 4 to 6 % of a search.
import { spawn } from 'node:child_process';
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
import { freePort, median } from './support';

const CLIENTS = 20;
const RUN_MS = 2000;
const RUNS = 3;
const PATIENTS = 10_000;
const APPOINTMENTS = 2000;

const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
const settings = { ...loadSettings({}), dataDir, scryptN: 1024 };
const db = openDatabase(dataDir);
const random = seededRandom(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const clinicId = insertClinic(db, { name: 'Bench Clinic', slug: 'bench', timezone: 'Africa/Cairo' });
const password = 'bench-Pass-2026';
const hash = await hashPassword(password, settings.scryptN);
const doctorId = insertUser(db, { clinicId, email: 'bench@bench.example', username: null, name: 'Dr. Bench', role: 'doctor', passwordHash: hash, language: 'en' });
const serviceId = randomUUID();
db.prepare("INSERT INTO services (id, clinic_id, name, duration_minutes, price_cents, color, created_at) VALUES (?, ?, 'Visit', 15, 1000, '#2F7B6E', ?)").run(
  serviceId,
  clinicId,
  new Date().toISOString(),
);
const patientIds: string[] = [];
db.transaction(() => {
  for (let i = 0; i < PATIENTS; i += 1) {
    const name = `${pick(random() < 0.5 ? MALE_LATIN : FEMALE_LATIN)} ${pick(MALE_LATIN)} ${pick(FAMILY_LATIN)}`;
    patientIds.push(insertPatient(db, clinicId, { name, phone: `+20 10 ${String(i).padStart(8, '0')}`, tags: [] }, new Date(Date.now() - i * 60_000).toISOString()));
  }
})();
const weekStart = new Date('2031-03-01T00:00:00.000Z');
const insert = db.prepare(
  `INSERT INTO appointments (id, clinic_id, patient_id, doctor_id, service_id, start_at, end_at, status, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, 'scheduled', ?, ?)`,
);
db.transaction(() => {
  for (let i = 0; i < APPOINTMENTS; i += 1) {
    const start = new Date(weekStart.getTime() + Math.floor(random() * 7 * 24 * 4) * 15 * 60_000);
    const now = new Date().toISOString();
    insert.run(randomUUID(), clinicId, pick(patientIds), doctorId, serviceId, start.toISOString(), new Date(start.getTime() + 15 * 60_000).toISOString(), now, now);
  }
})();

db.close();

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELTO_DATA_DIR: dataDir, VELTO_DIST_DIR: join(dataDir, 'none'), VELTO_RATE_LIMIT: '100000000', VELTO_TOKEN_SECRET: '' },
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
const headers = { authorization: `Bearer ${accessToken}` };

async function load(path: () => string): Promise<{ rps: number; p95: number }> {
  const latencies: number[] = [];
  const deadline = performance.now() + RUN_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < deadline) {
        const t = performance.now();
        const res = await fetch(base + path(), { headers });
        if (!res.ok) throw new Error(`${res.status} on ${path()}`);
        await res.arrayBuffer();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0 };
}

const searches = ['moh', 'sara', 'hassan', 'nour', 'el-', 'amr', 'fatma', 'zaki', 'mina', 'x'];
let n = 0;
const scenarios: [string, () => string][] = [
  [`GET /api/patients?q (${PATIENTS} patients)`, () => `/api/patients?q=${searches[n++ % searches.length]}&sort=recent`],
  [
    `GET /api/appointments, one week (${APPOINTMENTS})`,
    () => `/api/appointments?dateFrom=${weekStart.toISOString()}&dateTo=${new Date(weekStart.getTime() + 7 * 86_400_000 - 1000).toISOString()}`,
  ],
];

/** Microseconds of one caller check (token, sign-in look-up, permission table) on the server's own code and database. */
async function callerCheckMicros(): Promise<number> {
  const checkDb = openDatabase(dataDir);
  try {
    const ctx = { db: checkDb, tokens: accessTokens(tokenKey(dataDir, settings.tokenSecret)) } as unknown as Ctx;
    const guard = authenticate(ctx);
    const access = requireScreen('patients');
    const request = { headers: { authorization: `Bearer ${accessToken}` }, auth: null } as unknown as FastifyRequest;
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

console.log(`| figure | requests/s | p95 ms |`);
console.log(`| --- | ---: | ---: |`);
try {
  let searchRps = 0;
  for (const [name, path] of scenarios) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await load(path));
    const rps = median(runs.map((r) => r.rps));
    searchRps ||= rps;
    console.log(`| ${name}, ${CLIENTS} clients | ${rps.toFixed(0)} | ${median(runs.map((r) => r.p95)).toFixed(1)} |`);
  }
  const micros = await callerCheckMicros();
  console.log(`\n| caller check | µs per request | share of a patient search |`);
  console.log(`| --- | ---: | ---: |`);
  console.log(`| token, sign-in look-up, permission table | ${micros.toFixed(1)} | ${((micros * searchRps) / 10_000).toFixed(1)} % |`);
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
