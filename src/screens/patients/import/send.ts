import type { PatientImportResult, PatientInput } from '../../../domain';
import type { ImportRow } from './rows';

/** Rows per request; the server takes at most 1000. */
export const IMPORT_BATCH_ROWS = 500;

/** A server note about one file row: refused (with the field and message) or skipped as already on file. */
export type RowOutcome =
  | { kind: 'refused'; row: number; field: string | null; message: string }
  | { kind: 'skipped'; row: number };

export interface ImportTotals {
  inserted: number;
  skipped: number;
  /** In file order. */
  notes: RowOutcome[];
}

/** An import under way: the batches fixed at its first press, how far it got, and what came back. */
export interface ImportRun {
  readonly batches: readonly (readonly ImportRow[])[];
  /** The first batch not yet sent: a retry starts here, so nothing already imported goes twice. */
  next: number;
  totals: ImportTotals;
}

export function cutBatches<T>(rows: readonly T[], size = IMPORT_BATCH_ROWS): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < rows.length; start += size) batches.push(rows.slice(start, start + size));
  return batches;
}

export function startRun(rows: readonly ImportRow[]): ImportRun {
  return { batches: cutBatches(rows), next: 0, totals: { inserted: 0, skipped: 0, notes: [] } };
}

/** The server numbers a batch's rows from 2; back to the file's row, or the server's number when there is no such row. */
export function fileRowOf(batch: readonly ImportRow[], serverRow: number): number {
  return batch[serverRow - 2]?.rowNumber ?? serverRow;
}

function isResult(answer: unknown): answer is PatientImportResult {
  if (typeof answer !== 'object' || answer === null) return false;
  const { inserted, skipped, errors } = answer as Partial<PatientImportResult>;
  return typeof inserted === 'number' && typeof skipped === 'number' && Array.isArray(errors);
}

/** Adds one batch's answer to the totals, with every row number turned back into the file's. */
export function addAnswer(totals: ImportTotals, batch: readonly ImportRow[], answer: PatientImportResult): ImportTotals {
  const notes: RowOutcome[] = [
    ...answer.errors.map((error): RowOutcome => ({
      kind: 'refused',
      row: fileRowOf(batch, error.row),
      field: typeof error.field === 'string' ? error.field : null,
      message: String(error.message),
    })),
    ...(answer.skippedRows ?? []).map((row): RowOutcome => ({ kind: 'skipped', row: fileRowOf(batch, row) })),
  ].sort((a, b) => a.row - b.row);
  return {
    inserted: totals.inserted + answer.inserted,
    skipped: totals.skipped + answer.skipped,
    notes: [...totals.notes, ...notes],
  };
}

export type RunEnd =
  | { status: 'done' }
  | { status: 'stopped' }
  /** `failure` is the request's failure; undefined when the batch went to the outbox or the answer made no sense. */
  | { status: 'failed'; failure?: unknown };

/** What became of one batch: the server's answer, or kept by the outbox to be delivered later. */
export type BatchSent = { state: 'answered'; answer: unknown } | { state: 'queued' };

export interface RunHooks {
  send: (rows: PatientInput[]) => Promise<BatchSent>;
  /** Before each batch: the batch's index. */
  onBatch?: (index: number) => void;
  /** After each answered batch. */
  onAnswer?: (run: ImportRun) => void;
  /** Asked between batches. */
  shouldStop?: () => boolean;
}

/** Sends the batches from `run.next` on, one after the other; changes `run` as it goes. */
export async function continueRun(run: ImportRun, hooks: RunHooks): Promise<RunEnd> {
  while (run.next < run.batches.length) {
    if (hooks.shouldStop?.()) return { status: 'stopped' };
    const batch = run.batches[run.next] ?? [];
    hooks.onBatch?.(run.next);
    let sent: BatchSent;
    try {
      sent = await hooks.send(batch.map((row) => row.patient));
    } catch (failure) {
      return { status: 'failed', failure };
    }
    // Kept by the outbox: it reaches the server later, so it is not sent again, but this import ends here.
    if (sent.state === 'queued') {
      run.next += 1;
      return { status: 'failed' };
    }
    // An answer without the counts tells nothing of what was stored; a retry sends the batch again, harmlessly.
    if (!isResult(sent.answer)) return { status: 'failed' };
    run.next += 1;
    run.totals = addAnswer(run.totals, batch, sent.answer);
    hooks.onAnswer?.(run);
  }
  return { status: 'done' };
}
