import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD } from './fixtures';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, deadline: number, exited: () => boolean): Promise<void> {
  while (Date.now() < deadline && !exited()) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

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
  // node itself, not npx, so that killing the child ends the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DATA_DIR: dataDir,
      VELTO_DIST_DIR: distDir,
      VELTO_PUBLIC_URL: baseUrl,
      VELTO_DEMO_PASSWORD: DEMO_PASSWORD,
      VELTO_RATE_LIMIT: '100000',
      VELTO_SCRYPT_N: '1024',
      VELTO_MAIL_SINK_HTTP: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  process.env.VELTO_E2E_BASE_URL = baseUrl;
  // Every page starts with the welcome tour finished, so that it covers no test's screen; the
  // tour's own tests remove the flag.
  const state = join(dataDir, 'storage-state.json');
  writeFileSync(state, JSON.stringify({ cookies: [], origins: [{ origin: baseUrl, localStorage: [{ name: 'velto_tutorial_done_v1', value: '1' }] }] }));
  process.env.VELTO_E2E_STATE = state;
  try {
    await waitFor(`${baseUrl}/`, Date.now() + 60_000, () => exited);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    if (!exited) {
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
      if (!exited) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
