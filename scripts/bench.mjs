// Runs every benchmark under scripts/bench/ in turn (or those named: `npm run bench -- snapshot`);
// each prints its own table of named figures. At the end, a summary of the figures the goals are
// set on, each beside its reference and its goal, from what each bench left in a shared folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The summary's rows: the bench and figure they read, the reference beside it (a figure of the same
 * run, or a fixed text) and the goal, a bound or the reference itself.
 */
const ROWS = [
  { name: 'scripts the sign-in page downloads, KB gzip', bench: 'first-page', figure: 'signInScriptsKb', reference: { figure: 'helloScriptsKb', as: 'hello-world' }, goal: { most: 110 }, digits: 1 },
  { name: 'first page (entry, its imports, the default table), KB gzip', bench: 'first-page', figure: 'firstPageKb', reference: { figure: 'helloScriptsKb', as: 'hello-world' }, goal: { most: 100 }, digits: 1 },
  { name: 'sign-in LCP, cold, ms', bench: 'first-page', figure: 'signInLcpCold', reference: { figure: 'helloLcpCold', as: 'hello-world' }, goal: { most: 2000 } },
  { name: 'sign-in LCP, warm, ms', bench: 'first-page', figure: 'signInLcpWarm', reference: { figure: 'helloLcpWarm', as: 'hello-world' }, goal: { most: 1000 } },
  { name: 'dashboard LCP, cold, ms', bench: 'first-page', figure: 'dashboardLcpCold', goal: { most: 2500 } },
  { name: 'dashboard TBT, cold, ms', bench: 'first-page', figure: 'dashboardTbtCold', goal: { most: 200 } },
  { name: 'sidebar, a later visit of a screen, next paint p95, ms', bench: 'clicks', figure: 'sidebarP95', goal: { most: 200 } },
  { name: 'calendar week next/previous, p95, ms', bench: 'calendar-week', figure: 'weekStepP95', goal: { most: 100 }, digits: 1 },
  { name: 'calendar week next/previous, longest task, ms', bench: 'calendar-week', figure: 'weekStepLongestTask', goal: { most: 50 } },
  { name: 'open a patient profile, p95, ms', bench: 'clicks', figure: 'profileP95', goal: { most: 150 } },
  { name: 'directory search, key to next paint p95, ms', bench: 'clicks', figure: 'searchKeyP95', goal: { most: 50 } },
  { name: 'read-cache restore, the first screen\'s entries in, ms', bench: 'snapshot', figure: 'restoreFirstStage', reference: { figure: 'peerRestore', as: 'TanStack persister' }, goal: { atMostReference: true } },
  { name: 'read-cache restore, longest main-thread task, ms', bench: 'snapshot', figure: 'restoreLongestTask', goal: { most: 50 } },
  { name: 'stand-in: directory reads, slowest, × GET /api/auth/me', bench: 'server', figure: 'directoryTimesFloor', reference: { figure: 'floorMs', as: 'GET /api/auth/me', unit: 'ms' }, goal: { most: 4 } },
  { name: 'stand-in: searches, slowest, × GET /api/auth/me', bench: 'server', figure: 'searchTimesFloor', reference: { figure: 'floorMs', as: 'GET /api/auth/me', unit: 'ms' }, goal: { most: 5 } },
  { name: 'stand-in: reports, slowest, × GET /api/auth/me', bench: 'server', figure: 'reportTimesFloor', reference: { figure: 'floorMs', as: 'GET /api/auth/me', unit: 'ms' }, goal: { most: 10 } },
];

const dir = new URL('./bench/', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.includes(f.replace(/\.bench\.ts$/, ''))))
  .sort();
// The folder's name is the one scripts/bench/support.ts reads (FIGURES_DIR_ENV).
const figuresDir = mkdtempSync(join(tmpdir(), 'velto-bench-figures-'));
console.log(`machine: ${cpus().length} cores, node ${process.version}`);
let failed = false;
const ran = new Set();
try {
  for (const file of files) {
    const name = file.replace(/\.bench\.ts$/, '');
    ran.add(name);
    console.log(`\n## ${name}`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', dir + file], { stdio: 'inherit', env: { ...process.env, VELTO_BENCH_FIGURES: figuresDir } });
    failed ||= run.status !== 0;
  }
  summary(ran);
} finally {
  rmSync(figuresDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

function figuresOf(bench) {
  const file = join(figuresDir, `${bench}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** A figure as a number, or undefined when the bench left none (or one it could not measure). */
function measured(value) {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function fmt(value, digits) {
  if (digits !== undefined) return value.toFixed(digits);
  return Math.abs(value) < 10 ? value.toFixed(1) : value.toFixed(0);
}

function summary(ran) {
  const rows = ROWS.filter((row) => ran.has(row.bench));
  if (rows.length === 0) return;
  console.log('\n## summary');
  console.log('| figure | now | reference | goal | met |');
  console.log('| --- | ---: | ---: | ---: | :---: |');
  for (const row of rows) {
    const figures = figuresOf(row.bench);
    const value = measured(figures?.[row.figure]);
    const reference = row.reference ? measured(figures?.[row.reference.figure]) : undefined;
    const referenceText = !row.reference
      ? ''
      : typeof reference === 'number'
        ? `${row.reference.as} ${fmt(reference, row.digits)}${row.reference.unit ? ` ${row.reference.unit}` : ''}`
        : `${row.reference.as}: not measured`;
    const bound = row.goal.atMostReference ? reference : row.goal.most;
    const goalText = row.goal.atMostReference ? `≤ ${row.reference.as}` : `≤ ${row.goal.most}`;
    // A bench that failed before leaving its figures says so rather than passing or failing the goal.
    const met = typeof value !== 'number' ? 'no figure' : typeof bound !== 'number' ? 'unknown' : value <= bound ? 'yes' : 'no';
    console.log(`| ${row.name} | ${typeof value === 'number' ? fmt(value, row.digits) : '—'} | ${referenceText} | ${goalText} | ${met} |`);
  }
}
