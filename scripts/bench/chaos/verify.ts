/**
 * Reads the server's database after a run and holds it against the writes that were issued: every
 * write leaves its number in the record it changed, so a missing, doubled or stale number shows.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { mark, type PlannedWrite, type Records } from './plan';

export interface Tally {
  lost: number;
  twice: number;
  outOfOrder: number;
  /** What each count is made of, for a reader chasing a fault. */
  details: string[];
}

const seqOf = (text: string | null): number | null => {
  const match = /^chaos (\d+)$/.exec(text ?? '');
  return match ? Number(match[1]) : null;
};

/**
 * `issued` are the writes the client took (answered or queued); refused ones are counted apart.
 * Creations are checked one by one; an edit leaves only its last value, so edits are counted
 * through the audit trail (one row per applied edit) and their order through the value held.
 */
export function verify(dataDir: string, records: Records, issued: readonly PlannedWrite[]): Tally {
  const db = new Database(join(dataDir, 'velto.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const tally: Tally = { lost: 0, twice: 0, outOfOrder: 0, details: [] };
    const created = new Map<number, number>();
    /** Per patient, the numbers of its creations in the order the server stored them. */
    const storedOrder = new Map<string, number[]>();
    const note = (patient: string, seq: number | null) => {
      if (seq === null) return;
      created.set(seq, (created.get(seq) ?? 0) + 1);
      storedOrder.set(patient, [...(storedOrder.get(patient) ?? []), seq]);
    };
    for (const row of db.prepare('SELECT patient_id, vals FROM vitals ORDER BY rowid').all() as { patient_id: string; vals: string }[]) {
      const seq = (JSON.parse(row.vals) as { seq?: unknown }).seq;
      note(`vitals ${row.patient_id}`, typeof seq === 'number' ? seq : null);
    }
    for (const row of db.prepare('SELECT patient_id, content FROM notes ORDER BY rowid').all() as { patient_id: string; content: string }[]) {
      note(`notes ${row.patient_id}`, seqOf(row.content));
    }
    const edits = new Map<string, PlannedWrite[]>();
    const lastCreation = new Map<string, number>();
    for (const write of issued) {
      if (write.kind === 'vitals' || write.kind === 'note') {
        const copies = created.get(write.seq) ?? 0;
        if (copies === 0) tally.lost += 1;
        if (copies > 1) tally.twice += copies - 1;
        if (copies !== 1) tally.details.push(`${write.kind} ${write.seq}: stored ${copies} times`);
        lastCreation.set(`${write.kind === 'vitals' ? 'vitals' : 'notes'} ${records.patients[write.target]}`, write.seq);
      } else {
        const id = write.kind === 'patient' ? records.patients[write.target] : records.appointments[write.target]?.id;
        const key = `${write.kind} ${id}`;
        edits.set(key, [...(edits.get(key) ?? []), write]);
      }
    }
    // A record whose newest stored creation is not the last one issued got an older write last.
    for (const [record, last] of lastCreation) {
      const order = storedOrder.get(record) ?? [];
      if (order.length > 0 && order[order.length - 1] !== last) {
        tally.outOfOrder += 1;
        tally.details.push(`${record}: last stored ${order[order.length - 1]}, last issued ${last}`);
      }
    }
    const audited = db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'UPDATE' AND table_name = ? AND record_id = ?").pluck();
    const held = {
      patient: db.prepare('SELECT address FROM patients WHERE id = ?').pluck(),
      move: db.prepare('SELECT note FROM appointments WHERE id = ?').pluck(),
    };
    for (const [key, writes] of edits) {
      const [kind, id] = key.split(' ') as ['patient' | 'move', string];
      const applied = audited.get(kind === 'patient' ? 'patients' : 'appointments', id) as number;
      if (applied < writes.length) tally.lost += writes.length - applied;
      if (applied > writes.length) tally.twice += applied - writes.length;
      if (applied !== writes.length) tally.details.push(`${key}: ${writes.length} edits, ${applied} applied`);
      const last = writes[writes.length - 1] as PlannedWrite;
      const value = held[kind].get(id);
      if (value !== mark(last.seq)) {
        tally.outOfOrder += 1;
        tally.details.push(`${key}: holds "${String(value)}", last issued ${last.seq}`);
      }
    }
    return tally;
  } finally {
    db.close();
  }
}
