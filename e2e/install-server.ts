import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, spawnStandIn } from './stand-in';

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
  let server = await spawnStandIn({ port, dataDir, distDir });
  const { baseUrl } = server;
  return {
    baseUrl,
    async deploy(next) {
      await server.stop();
      rmSync(distDir, { recursive: true, force: true });
      cpSync(next, distDir, { recursive: true });
      server = await spawnStandIn({ port, dataDir, distDir });
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
