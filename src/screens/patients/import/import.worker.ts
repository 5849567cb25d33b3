/// <reference lib="webworker" />
/** Reads and checks a chosen spreadsheet away from the page, so a long file never freezes it. */
import { checkFile, type ReaderMessage } from './check-file';
import type { ImportField } from './columns';

declare const self: DedicatedWorkerGlobalScope;

// Started as the worker starts, that is when the import dialog opens, not with the page.
const spreadsheet = import('@e965/xlsx');

self.onmessage = async (event: MessageEvent<{ file: Blob; chosen?: (ImportField | null)[] }>) => {
  const post = (message: ReaderMessage) => self.postMessage(message);
  try {
    const [xlsx, buffer] = await Promise.all([spreadsheet, event.data.file.arrayBuffer()]);
    checkFile(new Uint8Array(buffer), xlsx, post, event.data.chosen);
  } catch {
    post({ type: 'failed', reason: 'unreadable' });
  }
};
