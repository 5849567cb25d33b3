// Runs every benchmark under scripts/bench/ in turn; each prints its own table of named figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';

const dir = new URL('./bench/', import.meta.url).pathname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
console.log(`machine: ${cpus().length} cores, node ${process.version}`);
let failed = false;
for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', dir + file], { stdio: 'inherit' });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
