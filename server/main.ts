/**
 * `npm run server`: the stand-in clinic server on PORT, seeding the demo clinic into an empty
 * database. With VELTO_WORKERS=N above 1 this process readies the database (migrations, the read
 * epoch, the seed, the keys) and then runs N worker processes that share the port and the database;
 * a worker that dies is replaced.
 */
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { secretBox, tokenKey } from './auth/keys';
import type { Db } from './db';
import { openDatabase } from './db';
import { renewReadEpoch } from './list-reads';
import { demoSignInLines, DEMO_ACCOUNTS, seedDemo } from './seed';
import { loadSettings } from './settings';

const settings = loadSettings();

/** The demo clinic seeded into an empty database, and the sign-in lines to print. */
async function seedWhenEmpty(db: Db): Promise<string[]> {
  const empty = db.prepare('SELECT COUNT(*) FROM clinics').pluck().get() === 0;
  if (empty) {
    console.log('Empty database: seeding the demo clinic…');
    return demoSignInLines(await seedDemo(db, settings));
  }
  const signIn = demoSignInLines({ accounts: DEMO_ACCOUNTS, password: '', passwordGenerated: false });
  if (!settings.demoPassword) signIn[signIn.length - 1] = '  password: the one printed when the demo was seeded (run "npm run seed" for a new one)';
  return signIn;
}

function printReady(signIn: string[], processes: string): void {
  const hasClient = existsSync(join(settings.distDir, 'index.html'));
  console.log(`\nVelto stand-in clinic server: ${settings.publicUrl}${hasClient ? '' : '  (API only: the client is not built, run "npm run build")'}${processes}`);
  console.log(`Data: ${settings.dataDir}`);
  for (const line of signIn) console.log(line);
}

function onStop(stop: () => Promise<void>): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void stop().then(() => process.exit(0));
    });
  }
}

if (settings.workers > 1 && cluster.isPrimary) {
  // Everything that must happen once, before any worker opens the database or reads a key file.
  const db = openDatabase(settings.dataDir);
  renewReadEpoch(db);
  tokenKey(settings.dataDir, settings.tokenSecret);
  secretBox(settings.dataDir);
  const signIn = await seedWhenEmpty(db);
  db.close();

  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    if (announced) return;
    announced = true;
    printReady(signIn, ` (${settings.workers} workers)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listening.has(worker.id)) {
      // It never served (a taken port, a broken database): another would end the same way.
      console.log(`[error] worker ${worker.process.pid} ended before it could serve (${signal ?? code}); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    console.log(`[error] worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  onStop(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
} else {
  const worker = cluster.isWorker;
  const { app, ctx } = await buildServer({ settings, worker });
  const signIn = worker ? [] : await seedWhenEmpty(ctx.db);
  await app.listen({ port: settings.port, host: settings.host });
  if (!worker) printReady(signIn, '');
  onStop(() => app.close());
}
