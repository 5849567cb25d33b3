// Lists every emitted script with its gzipped size and fails when the first page or the sign-in
// page is over its limit. The first page is what must arrive before anything is drawn: the entry,
// its static imports, and the signed-out part of the default language's string table (Arabic);
// the rest of that table comes with the shell. The page's start
// script links the code of the face it will show beside it: the sign-in face on a device without a
// session (first page and sign-in face make the sign-in page), else the shell. Both lists are
// totalled apart; other lazy chunks are listed only.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Now 99.6 and 104.4 KB; React's DOM renderer alone is 64 KB of it. The string tables stay within
// this only split by face: the first page carries the signed-out screens' texts, the shell the rest.
const LIMIT_KB = 100;
const SIGN_IN_LIMIT_KB = 110;
const dist = new URL('../dist/', import.meta.url).pathname;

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
const first = new Set(tags.filter(isScript).map(srcOf).filter(Boolean));
const startScript = tags.map((t) => (/\bdata-start-links\b/.test(t) ? srcOf(t) : undefined)).find(Boolean);
if (!startScript) {
  console.error('size check: the page has no start script (data-start-links)');
  process.exit(1);
}
const MARK = '/*start-lists*/';
const [, listsText] = readFileSync(join(dist, startScript), 'utf8').split(MARK);
const lists = JSON.parse(listsText);
const scriptsOf = (list) => new Set(list.filter((link) => link.as === 'script').map((link) => link.href.replace(/^\//, '')));
// The script that draws the sign-in face ahead comes with the face, on a start that shows it.
const signedOut = new Set([...scriptsOf(lists.signedOut), ...(lists.face ? [lists.face.replace(/^\//, '')] : [])]);
// The default language's table: its signed-out part on the first page, the rest with the shell.
const table = scriptsOf(lists.tables?.signedOut?.ar ?? []);
const signedIn = new Set([...scriptsOf(lists.signedIn), ...scriptsOf(lists.tables?.whole?.ar ?? [])]);

const rows = walk(dist)
  .filter((p) => p.endsWith('.js'))
  .map((p) => {
    const file = relative(dist, p);
    const bytes = readFileSync(p);
    const kind = first.has(file) || table.has(file) ? 'first page' : signedOut.has(file) ? 'sign-in face' : signedIn.has(file) ? 'shell' : 'lazy';
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, kind };
  });
const order = { 'first page': 0, 'sign-in face': 1, shell: 2, lazy: 3 };
rows.sort((a, b) => order[a.kind] - order[b.kind] || b.gzip - a.gzip);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
const sum = (kind) => rows.filter((r) => r.kind === kind).reduce((total, r) => total + r.gzip, 0);
console.log(`${'script'.padEnd(52)} ${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  loaded`);
for (const r of rows) console.log(`${r.file.padEnd(52)} ${kb(r.raw)} ${kb(r.gzip)}  ${r.kind}`);
const total = sum('first page');
// A chunk both faces need is listed as the sign-in face's; the shell's figure counts it too.
const shellTotal = rows.filter((r) => r.kind !== 'first page' && signedIn.has(r.file)).reduce((t, r) => t + r.gzip, 0);
const signInTotal = total + sum('sign-in face');
console.log(`first page: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT_KB} KB)`);
console.log(`sign-in page (first page and sign-in face): ${(signInTotal / 1024).toFixed(1)} KB gzipped (limit ${SIGN_IN_LIMIT_KB} KB)`);
console.log(`signed-in start: the shell's chunks ${(shellTotal / 1024).toFixed(1)} KB more than the first page`);
if (first.size === 0 || !rows.some((r) => first.has(r.file))) {
  console.error('size check: no entry script found in dist/index.html');
  process.exit(1);
}
if (signedIn.size === 0 || signedOut.size === 0) {
  console.error('size check: the start script links no chunk for one of the two faces');
  process.exit(1);
}
if (table.size === 0 || signedIn.size === scriptsOf(lists.signedIn).size) {
  console.error('size check: the start script links no part of the Arabic string table');
  process.exit(1);
}
if (total > LIMIT_KB * 1024) {
  console.error(`size check failed: the first page loads ${(total / 1024).toFixed(1)} KB gzipped, over ${LIMIT_KB} KB`);
  process.exit(1);
}
if (signInTotal > SIGN_IN_LIMIT_KB * 1024) {
  console.error(`size check failed: the sign-in page loads ${(signInTotal / 1024).toFixed(1)} KB gzipped, over ${SIGN_IN_LIMIT_KB} KB`);
  process.exit(1);
}
