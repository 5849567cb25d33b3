/**
 * The faults between the browser and the server: a TCP proxy that sometimes forwards a write and
 * then cuts the connection as the server's answer arrives (so the server has committed and the
 * client never hears it), and a stand-in server that can be killed outright and started again on
 * the same database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { root, stopChild } from '../support';
import { seededRandom } from '../../../server/seed';

/** A clinic write as its request line starts; sign-in and account calls are left alone. */
const CLINIC_WRITE = /^(POST|PATCH|DELETE) \/api\/(?!auth\/|public\/)/;

export interface CuttingProxy {
  readonly port: number;
  /** Writes whose answer was dropped after the server sent it. */
  cuts(): number;
  /** Requests the server refused for an expired, void or missing access token (401), and the writes among them. */
  tokenRefusals(): { all: number; writes: number };
  close(): Promise<void>;
}

export async function startProxy(upstreamPort: number, cutChance: number, seed: number): Promise<CuttingProxy> {
  const random = seededRandom(seed);
  let cuts = 0;
  const tokenRefusals = { all: 0, writes: 0 };
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(upstreamPort, '127.0.0.1');
    sockets.add(client);
    sockets.add(upstream);
    let cutAnswer = false;
    let write = false;
    let requestLine = '';
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('data', (chunk: Buffer) => {
      const line = chunk.subarray(0, 64).toString('latin1');
      if (/^[A-Z]+ \//.test(line)) {
        requestLine = line.split('\r\n')[0] ?? '';
        write = CLINIC_WRITE.test(line);
        cutAnswer = write && random() < cutChance;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (chunk.subarray(0, 12).toString('latin1').startsWith('HTTP/1.1 401')) {
        tokenRefusals.all += 1;
        if (write) tokenRefusals.writes += 1;
        if (process.env.CHAOS_DEBUG && write) console.log(`  401 for ${requestLine}`);
      }
      write = false;
      if (cutAnswer) {
        cuts += 1;
        end();
        return;
      }
      client.write(chunk);
    });
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    cuts: () => cuts,
    tokenRefusals: () => ({ ...tokenRefusals }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface StandInSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly dist: string;
  readonly publicUrl: string;
  readonly password: string;
  readonly tokenSeconds: number;
}

/** Signing keys of access tokens, one per start: a restart with the next one voids every token held. */
const SIGNING_KEYS = ['chaos-signing-key-first-start', 'chaos-signing-key-after-restart'];

export class KillableServer {
  #child: ChildProcess | null = null;
  #starts = 0;
  readonly #settings: StandInSettings;

  constructor(settings: StandInSettings) {
    this.#settings = settings;
  }

  get base(): string {
    return `http://127.0.0.1:${this.#settings.port}`;
  }

  async start(): Promise<void> {
    const s = this.#settings;
    const signingKey = SIGNING_KEYS[Math.min(this.#starts, SIGNING_KEYS.length - 1)] as string;
    this.#starts += 1;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(s.port),
        HOST: '127.0.0.1',
        VELTO_DATA_DIR: s.dataDir,
        VELTO_DIST_DIR: s.dist,
        VELTO_PUBLIC_URL: s.publicUrl,
        VELTO_DEMO_PASSWORD: s.password,
        VELTO_RATE_LIMIT: '1000000',
        VELTO_SCRYPT_N: '1024',
        VELTO_ACCESS_TOKEN_SECONDS: String(s.tokenSeconds),
        VELTO_TOKEN_SECRET: signingKey,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.#child = child;
    const deadline = Date.now() + 30_000;
    while (!(await fetch(`${this.base}/`).then((r) => r.ok, () => false))) {
      if (Date.now() > deadline || child.exitCode !== null) {
        await this.stop();
        throw new Error('the stand-in server did not start');
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** SIGKILL: no shutdown hook runs, whatever was under way is cut off mid-request. */
  async kill(): Promise<void> {
    const child = this.#child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
  }

  async stop(): Promise<void> {
    if (this.#child) await stopChild(this.#child);
  }
}
