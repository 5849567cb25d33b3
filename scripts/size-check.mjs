// Lists every emitted script with its gzipped size and fails when the first page is over the
// limit. The first page is what must arrive before anything is drawn: the entry, its static
// imports, and the string table of the default language (Arabic). The shell's chunks, which the
// page announces with `data-start` links so they come down beside it, are listed and totalled
// apart; other lazy chunks are listed only.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// The shared base brought the page to 99.7 KB; the families since (each language table's keys, the
// bell, install offer, tweaks and the sliced snapshot restore) brought it to 110.1 KB.
const LIMIT_KB = 112;
const dist = new URL('../dist/', import.meta.url).pathname;
const DEFAULT_TABLE = /^assets\/ar-[\w-]+\.js$/;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
const srcOf = (tag) => /\b(?:src|href)="\/?([^"]+\.js)"/.exec(tag)?.[1];
const isScript = (tag) => tag.startsWith('<script') || /rel="modulepreload"/.test(tag);
const first = new Set(tags.filter((t) => isScript(t) && !/\bdata-start\b/.test(t)).map(srcOf).filter(Boolean));
const started = new Set(tags.filter((t) => isScript(t) && /\bdata-start\b/.test(t)).map(srcOf).filter(Boolean));

const rows = walk(dist)
  .filter((p) => p.endsWith('.js'))
  .map((p) => {
    const file = relative(dist, p);
    const bytes = readFileSync(p);
    const kind = first.has(file) || DEFAULT_TABLE.test(file) ? 'first page' : started.has(file) ? 'at start' : 'lazy';
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, kind };
  });
const order = { 'first page': 0, 'at start': 1, lazy: 2 };
rows.sort((a, b) => order[a.kind] - order[b.kind] || b.gzip - a.gzip);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
const sum = (kind) => rows.filter((r) => r.kind === kind).reduce((total, r) => total + r.gzip, 0);
console.log(`${'script'.padEnd(52)} ${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  loaded`);
for (const r of rows) console.log(`${r.file.padEnd(52)} ${kb(r.raw)} ${kb(r.gzip)}  ${r.kind}`);
const total = sum('first page');
console.log(`first page: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT_KB} KB); the shell's chunks at start: ${(sum('at start') / 1024).toFixed(1)} KB more`);
if (first.size === 0 || !rows.some((r) => first.has(r.file))) {
  console.error('size check: no entry script found in dist/index.html');
  process.exit(1);
}
if (started.size === 0) {
  console.error('size check: the page links none of the shell\'s chunks (modulepreload with data-start)');
  process.exit(1);
}
if (!rows.some((r) => DEFAULT_TABLE.test(r.file))) {
  console.error('size check: no chunk of the Arabic string table found (assets/ar-*.js)');
  process.exit(1);
}
if (total > LIMIT_KB * 1024) {
  console.error(`size check failed: the first page loads ${(total / 1024).toFixed(1)} KB gzipped, over ${LIMIT_KB} KB`);
  process.exit(1);
}
