// Lists every emitted script with its gzipped size and fails when the scripts the first page
// loads (entry plus its static imports) exceed the budget. Lazy chunks are listed but not counted.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;
const dist = new URL('../dist/', import.meta.url).pathname;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g)].map((m) => m[1]),
);

const rows = walk(dist)
  .filter((p) => p.endsWith('.js'))
  .map((p) => {
    const file = relative(dist, p);
    const bytes = readFileSync(p);
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, first: initial.has(file) };
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
console.log(`${'script'.padEnd(52)} ${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  first page`);
for (const r of rows) console.log(`${r.file.padEnd(52)} ${kb(r.raw)} ${kb(r.gzip)}  ${r.first ? 'yes' : 'lazy'}`);
const total = rows.filter((r) => r.first).reduce((sum, r) => sum + r.gzip, 0);
console.log(`first page: ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
if (initial.size === 0 || rows.every((r) => !r.first)) {
  console.error('size check: no entry script found in dist/index.html');
  process.exit(1);
}
if (total > BUDGET_KB * 1024) {
  console.error(`size check failed: the first page loads ${(total / 1024).toFixed(1)} KB gzipped, over ${BUDGET_KB} KB`);
  process.exit(1);
}
