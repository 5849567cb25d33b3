/**
 * One read-and-check of a spreadsheet, alone in its own process, as the import's reading thread does
 * it: prints the time and how far the resident memory rose above its level with the code loaded.
 * Started by import.bench.ts with the file's path.
 */
import { readFileSync } from 'node:fs';
import * as xlsx from '@e965/xlsx';
import { checkFile } from '../../src/screens/patients/import/check-file';

const bytes = new Uint8Array(readFileSync(process.argv[2] ?? ''));
const before = process.memoryUsage().rss;
let rows = 0;
const start = performance.now();
checkFile(bytes, xlsx, (message) => {
  if (message.type === 'rows') rows += message.rows.length;
  if (message.type === 'failed') throw new Error(message.reason);
});
const ms = performance.now() - start;
// maxRSS is in kilobytes.
const peakMb = (process.resourceUsage().maxRSS * 1024 - before) / 1024 / 1024;
console.log(JSON.stringify({ ms, peakMb, rows }));
