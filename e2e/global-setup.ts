import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, spawnStandIn, type RunningStandIn } from './stand-in';

/**
 * Starts the stand-in clinic server with a throw-away database, serving the built client, seeded
 * with the demo clinic of fixtures.ts. Tests read sink mail through GET /api/dev/mail.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // VELTO_DIST_DIR picks another build to test (e.g. `vite build --outDir /tmp/x`); the default is dist/.
  const builtClient = process.env.VELTO_DIST_DIR ?? 'dist';
  if (!existsSync(join(builtClient, 'index.html'))) throw new Error(`Build the client before the browser tests: npx vite build (looked in ${builtClient})`);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  // A copy of the build, so that another build during the run cannot swap the files under the tests.
  const distDir = join(dataDir, 'dist');
  cpSync(builtClient, distDir, { recursive: true });
  process.env.VELTO_E2E_BASE_URL = baseUrl;
  // Every page starts with the welcome tour finished, so that it covers no test's screen; the
  // tour's own tests remove the flag.
  const state = join(dataDir, 'storage-state.json');
  writeFileSync(state, JSON.stringify({ cookies: [], origins: [{ origin: baseUrl, localStorage: [{ name: 'velto_tutorial_done_v1', value: '1' }] }] }));
  process.env.VELTO_E2E_STATE = state;
  let server: RunningStandIn;
  try {
    server = await spawnStandIn({ port, dataDir, distDir, env: { VELTO_MAIL_SINK_HTTP: '1' } });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
