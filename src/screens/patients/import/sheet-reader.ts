import type { ReaderMessage } from './check-file';
import { MAX_IMPORT_FILE_BYTES, SpreadsheetError } from './read-file';
import type { ImportField } from './columns';
import type { CheckedSheet, ImportRow } from './rows';

export interface SheetReader {
  /**
   * Reads and checks one file; fails with a `SpreadsheetError`. `onProgress` hears the rows read so
   * far; `chosen`, one field or none per column, replaces the mapping by header names.
   */
  read(file: Blob, onProgress: (rowsRead: number) => void, chosen?: readonly (ImportField | null)[]): Promise<CheckedSheet>;
  /** Stops any reading and lets the thread go. */
  close(): void;
}

function startThread(): Worker {
  return new Worker(new URL('./import.worker.ts', import.meta.url), { type: 'module' });
}

/** A reader on its own thread, started (with the spreadsheet code) when this is called. */
export function startSheetReader(): SheetReader {
  let thread: Worker | null = startThread();
  // The reading under way, so a second file or closing can give it up.
  let abandon: (() => void) | null = null;

  const stop = () => {
    abandon?.();
    abandon = null;
  };

  return {
    read(file, onProgress, chosen) {
      // Refused before one byte is read.
      if (file.size > MAX_IMPORT_FILE_BYTES) return Promise.reject(new SpreadsheetError('tooLarge'));
      if (abandon || !thread) {
        stop();
        thread?.terminate();
        thread = startThread();
      }
      const worker = thread;
      return new Promise<CheckedSheet>((resolve, reject) => {
        const rows: ImportRow[] = [];
        const finish = () => {
          abandon = null;
          worker.onmessage = null;
          worker.onerror = null;
        };
        abandon = () => {
          finish();
          reject(new SpreadsheetError('unreadable'));
        };
        worker.onmessage = (event: MessageEvent<ReaderMessage>) => {
          const message = event.data;
          if (message.type === 'progress') onProgress(message.rowsRead);
          else if (message.type === 'rows') rows.push(...message.rows);
          else if (message.type === 'done') {
            finish();
            resolve({ columns: message.columns, rows });
          } else {
            finish();
            reject(new SpreadsheetError(message.reason));
          }
        };
        worker.onerror = () => {
          finish();
          reject(new SpreadsheetError('unreadable'));
        };
        worker.postMessage({ file, chosen });
      });
    },
    close() {
      stop();
      thread?.terminate();
      thread = null;
    },
  };
}
