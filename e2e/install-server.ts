import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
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

export interface OwnStandIn {
  readonly baseUrl: string;
  /** Replaces the served client by another build, as a deployment of a new release does. */
  deploy(buildDir: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A stand-in server of its own, on another origin than the shared one, for tests that deploy a
 * second release: its service worker and caches touch no other test. A deployment restarts it on
 * the same port and data, as the stand-in lists the client's files when it starts.
 */
export async function startOwnStandIn(buildDir: string): Promise<OwnStandIn> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-install-'));
  const distDir = join(dataDir, 'dist');
  cpSync(buildDir, distDir, { recursive: true });
  const baseUrl = `http://127.0.0.1:${port}`;
  let server = await spawnStandIn(port, dataDir, distDir, baseUrl);
  return {
    baseUrl,
    async deploy(next) {
      await server.stop();
      rmSync(distDir, { recursive: true, force: true });
      cpSync(next, distDir, { recursive: true });
      server = await spawnStandIn(port, dataDir, distDir, baseUrl);
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function spawnStandIn(port: number, dataDir: string, distDir: string, baseUrl: string): Promise<{ stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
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
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const stop = async () => {
    if (exited) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    if (!exited) child.kill('SIGKILL');
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`own stand-in did not answer at ${baseUrl}`);
    }
    const up = await fetch(`${baseUrl}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return { stop };
    await new Promise((r) => setTimeout(r, 200));
  }
}
