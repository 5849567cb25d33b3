/**
 * Changed elsewhere: while device A (the client under test, admin) is offline it edits patients it
 * read before; meanwhile device B (a doctor at another computer, online) edits some of the same
 * patients. When A returns, the server's database tells what became of B's values: kept, held on
 * A for a person to decide, or silently written over by A's older copy.
 *
 * A third of the patients collide (both change the phone), a third are edited in different fields
 * (A the address, B the phone: nothing to decide), a third only by A.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { BENCH_PASSWORD, signInToken, tourFinished } from '../support';
import type { Device, EditBase } from './device';
import { KillableServer } from './faults';

const PATIENTS = 30;
const SETTLE_LIMIT_MS = 60_000;
const ADMIN = 'mona.admin@nile-clinic.example';
const DOCTOR = 'karim.doctor@nile-clinic.example';

export interface ElsewhereOutcome {
  name: string;
  /** B values gone without anything held on A for a person to decide. */
  silentOverwrites: number;
  held: number | null;
  /** Patients edited in different fields on both devices whose two values are both stored. */
  merged: number;
  /** A's edits that no collision stood in the way of, yet are not stored. */
  lost: number;
}

type Share = 'collide' | 'merge' | 'alone';
const shareOf = (index: number): Share => (['collide', 'merge', 'alone'] as const)[index % 3] as Share;

interface Copy {
  id: string;
  updatedAt: string;
  phone: string | null;
  address: string | null;
}

async function call<T>(base: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runElsewhere(
  browser: Browser,
  dist: string,
  dataDir: string,
  port: number,
  makeDevice: (context: BrowserContext) => Device,
): Promise<ElsewhereOutcome> {
  const server = new KillableServer({ port, dataDir, dist, publicUrl: 'http://127.0.0.1', password: BENCH_PASSWORD, tokenSeconds: 900 });
  await server.start();
  const context = await browser.newContext({ baseURL: server.base, storageState: tourFinished(server.base) });
  try {
    const adminToken = await signInToken(server.base, ADMIN, BENCH_PASSWORD);
    const doctorToken = await signInToken(server.base, DOCTOR, BENCH_PASSWORD);
    const list = await call<{ items: Copy[] }>(server.base, adminToken, 'GET', `/api/patients?limit=${PATIENTS}&sort=name`);
    const copies = list.items;
    const device = makeDevice(context);
    await device.signIn(ADMIN, BENCH_PASSWORD);
    await device.openTabs(1);

    await context.setOffline(true);
    for (const [index, copy] of copies.entries()) {
      const field = shareOf(index) === 'merge' ? 'address' : 'phone';
      const body = { [field]: `A ${index}` };
      const base: EditBase = { version: copy.updatedAt, fields: { [field]: copy[field] } };
      await device.write(0, { method: 'PATCH', path: `/api/patients/${copy.id}`, body }, base);
    }
    for (const [index, copy] of copies.entries()) {
      if (shareOf(index) !== 'alone') await call(server.base, doctorToken, 'PATCH', `/api/patients/${copy.id}`, { phone: `B ${index}` });
    }
    await context.setOffline(false);

    const returned = Date.now();
    let state = await device.waiting();
    while (state.waiting > 0 && Date.now() - returned < SETTLE_LIMIT_MS) {
      await sleep(100);
      state = await device.waiting();
    }
    const db = new Database(join(dataDir, 'velto.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const stored = db.prepare('SELECT phone, address FROM patients WHERE id = ?');
      const outcome: ElsewhereOutcome = { name: device.name, silentOverwrites: 0, held: state.held, merged: 0, lost: 0 };
      let collisions = 0;
      for (const [index, copy] of copies.entries()) {
        const row = stored.get(copy.id) as { phone: string | null; address: string | null };
        const share = shareOf(index);
        if (share === 'collide') {
          collisions += 1;
          if (row.phone !== `B ${index}`) outcome.silentOverwrites += 1;
        }
        if (share === 'merge') {
          if (row.phone !== `B ${index}`) outcome.silentOverwrites += 1;
          if (row.address !== `A ${index}`) outcome.lost += 1;
          if (row.phone === `B ${index}` && row.address === `A ${index}`) outcome.merged += 1;
        }
        if (share === 'alone' && row.phone !== `A ${index}`) outcome.lost += 1;
      }
      // A collision where B's value stands must have A's edit held; one neither stored nor held is lost.
      if (state.held !== null && state.held < collisions - outcome.silentOverwrites) outcome.lost += collisions - outcome.silentOverwrites - state.held;
      return outcome;
    } finally {
      db.close();
    }
  } finally {
    await context.close();
    await server.stop();
  }
}

export function elsewhereTable(outcomes: readonly ElsewhereOutcome[]): string {
  const third = Math.ceil(PATIENTS / 3);
  const rows: [string, (o: ElsewhereOutcome) => string][] = [
    [`B's values written over without a word (of ${2 * third})`, (o) => String(o.silentOverwrites)],
    [`edits held on A for a person to decide (${third} collide)`, (o) => (o.held === null ? 'none kept' : String(o.held))],
    [`edits of different fields merged (of ${third})`, (o) => String(o.merged)],
    ["A's edits lost", (o) => String(o.lost)],
  ];
  const head = `| ${PATIENTS} patients edited offline on A while B edits ${2 * third} of them | ${outcomes.map((o) => o.name).join(' | ')} |`;
  const rule = `| --- |${outcomes.map(() => ' ---: |').join('')}`;
  return [head, rule, ...rows.map(([label, cell]) => `| ${label} | ${outcomes.map(cell).join(' | ')} |`)].join('\n');
}
