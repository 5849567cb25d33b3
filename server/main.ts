/** `npm run server`: the stand-in clinic server on PORT, seeding the demo clinic into an empty database. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { demoSignInLines, DEMO_ACCOUNTS, seedDemo } from './seed';
import { loadSettings } from './settings';

const settings = loadSettings();
const { app, ctx } = await buildServer({ settings });

const empty = ctx.db.prepare('SELECT COUNT(*) FROM clinics').pluck().get() === 0;
let signIn: string[];
if (empty) {
  console.log('Empty database: seeding the demo clinic…');
  signIn = demoSignInLines(await seedDemo(ctx.db, settings));
} else {
  signIn = demoSignInLines({
    accounts: DEMO_ACCOUNTS,
    password: '',
    passwordGenerated: false,
  });
  if (!settings.demoPassword) signIn[signIn.length - 1] = '  password: the one printed when the demo was seeded (run "npm run seed" for a new one)';
}

await app.listen({ port: settings.port, host: settings.host });
const hasClient = existsSync(join(settings.distDir, 'index.html'));
console.log(`\nVelto stand-in clinic server: ${settings.publicUrl}${hasClient ? '' : '  (API only: the client is not built, run "npm run build")'}`);
console.log(`Data: ${settings.dataDir}`);
for (const line of signIn) console.log(line);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
