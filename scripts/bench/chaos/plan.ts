/**
 * The run's script, fixed by one seed so both clients get the very same writes and faults: which
 * record each write touches and with what, from which tab, and where the network drops, the tabs
 * are swapped and the server is killed.
 */
import { seededRandom } from '../../../server/seed';

export type WriteKind = 'patient' | 'move' | 'vitals' | 'note';

export interface PlannedWrite {
  /** 1-based and strictly increasing; written into the record so the server's copy names it. */
  readonly seq: number;
  readonly kind: WriteKind;
  /** Index into the run's patients (patient, vitals, note) or appointments (move). */
  readonly target: number;
  /** Which of the open tabs issues it. */
  readonly tab: number;
}

export interface OfflineWindow {
  /** Offline from before this write … */
  readonly from: number;
  /** … until before this one (exclusive); past the last write it ends after the writes. */
  readonly to: number;
  /** Held offline at least this long, so a token can expire meanwhile. */
  readonly holdMs: number;
}

export interface Plan {
  readonly writes: readonly PlannedWrite[];
  readonly offline: readonly OfflineWindow[];
  /** Before these writes one tab is closed and a new one opened. */
  readonly reopenAt: readonly number[];
  /** Before this write the server is killed; it comes back before `restartAt`. */
  readonly killAt: number;
  readonly restartAt: number;
}

export const TABS = 3;
export const PATIENTS = 8;
export const APPOINTMENTS = 8;

const KINDS: readonly WriteKind[] = ['patient', 'move', 'vitals', 'note'];

export function makePlan(count: number, seed: number, tokenLifetimeMs: number): Plan {
  const random = seededRandom(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const writes: PlannedWrite[] = [];
  for (let seq = 1; seq <= count; seq += 1) {
    const kind = KINDS[pick(KINDS.length)] as WriteKind;
    writes.push({ seq, kind, target: pick(kind === 'move' ? APPOINTMENTS : PATIENTS), tab: pick(TABS) });
  }
  const offline: OfflineWindow[] = [];
  // About one drop every 90 writes, 5–40 writes long; one of them outlasts the access token.
  const long = 2 + pick(4);
  for (let at = 40 + pick(40), n = 0; at < count - 80; at += 60 + pick(60), n += 1) {
    offline.push({ from: at, to: at + 5 + pick(35), holdMs: n === long ? tokenLifetimeMs + 3000 : 0 });
  }
  // The run ends offline, so the last return of the network is timed to an empty outbox.
  offline.push({ from: count - 30, to: count + 1, holdMs: 0 });
  const reopenAt: number[] = [];
  for (let at = 40 + pick(20); at < count; at += 40 + pick(20)) reopenAt.push(at);
  const killAt = Math.floor(count / 2) + pick(50);
  return { writes, offline, reopenAt, killAt, restartAt: killAt + 15 };
}

/** The request each write makes, the same for both clients. */
export interface WriteRequest {
  readonly method: 'PATCH' | 'POST';
  readonly path: string;
  readonly body: Record<string, unknown>;
}

export interface Records {
  readonly patients: readonly string[];
  readonly appointments: readonly { id: string; day: string }[];
}

export const mark = (seq: number) => `chaos ${seq}`;

/** The start of a move: on the appointment's own day, so no move can overlap another booking. */
export function moveStart(day: string, seq: number): string {
  return new Date(Date.parse(`${day}T06:00:00.000Z`) + (seq % 600) * 60_000).toISOString();
}

export function requestOf(write: PlannedWrite, records: Records): WriteRequest {
  const patient = records.patients[write.target] as string;
  switch (write.kind) {
    case 'patient':
      return { method: 'PATCH', path: `/api/patients/${patient}`, body: { address: mark(write.seq) } };
    case 'move': {
      const appointment = records.appointments[write.target] as { id: string; day: string };
      return { method: 'PATCH', path: `/api/appointments/${appointment.id}`, body: { startAt: moveStart(appointment.day, write.seq), note: mark(write.seq) } };
    }
    case 'vitals':
      return { method: 'POST', path: `/api/patients/${patient}/vitals`, body: { values: { seq: write.seq } } };
    case 'note':
      return { method: 'POST', path: `/api/patients/${patient}/notes`, body: { content: mark(write.seq) } };
  }
}
