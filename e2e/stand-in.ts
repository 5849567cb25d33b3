import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { DEMO_PASSWORD } from './fixtures';

/** A port nobody listens on at this moment. */
export function freePort(): Promise<number> {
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

export interface StandInOptions {
  readonly port: number;
  readonly dataDir: string;
  /** The built client it serves. */
  readonly distDir: string;
  /** More settings for this server, e.g. the mail sink's HTTP reader. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface RunningStandIn {
  readonly baseUrl: string;
  /** Ends the server, killing it when it does not stop within five seconds. */
  stop(): Promise<void>;
}

/**
 * Starts the stand-in on loopback with the demo clinic and test-friendly limits (no rate limit
 * to trip over, a cheap password hash), and resolves once it answers.
 */
export async function spawnStandIn({ port, dataDir, distDir, env = {} }: StandInOptions): Promise<RunningStandIn> {
  const baseUrl = `http://127.0.0.1:${port}`;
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
      ...env,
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
  while (!exited && Date.now() < deadline) {
    const up = await fetch(`${baseUrl}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return { baseUrl, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`stand-in did not answer at ${baseUrl}`);
}
