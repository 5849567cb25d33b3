/**
 * The peer as a device: the same three tabs of one browser context, each a small page whose
 * service worker keeps failed writes in a Workbox Background Sync queue. Bundled here, into the
 * run's copy of the build, so the stand-in serves it on the client's own origin.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { signInDevice, type Device, type WriteOutcome } from './device';
import type { WriteRequest } from './plan';

const HERE = new URL('.', import.meta.url).pathname;
const PEER_PATH = '/chaos-peer/';

interface PeerApi {
  ready(): Promise<boolean>;
  write(method: string, path: string, body: unknown): Promise<WriteOutcome>;
  size(): Promise<number>;
}
type PeerWindow = Window & { chaosPeer?: PeerApi };

export async function buildPeer(dist: string): Promise<void> {
  const out = join(dist, 'chaos-peer');
  mkdirSync(out, { recursive: true });
  await build({
    entryPoints: { sw: join(HERE, 'peer/sw.ts'), page: join(HERE, 'peer/page.ts') },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outdir: out,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  writeFileSync(join(out, 'index.html'), '<!doctype html><meta charset="utf-8"><title>peer</title><script src="./page.js"></script>');
}

export class PeerDevice implements Device {
  readonly name = 'peer: Workbox Background Sync';
  readonly #context: BrowserContext;
  readonly #tabs: Page[] = [];

  constructor(context: BrowserContext) {
    this.#context = context;
  }

  signIn(login: string, password: string): Promise<void> {
    return signInDevice(this.#context, login, password);
  }

  async #open(): Promise<Page> {
    const page = await this.#context.newPage();
    await page.goto(PEER_PATH);
    await page.waitForFunction(() => Boolean((window as PeerWindow).chaosPeer), undefined, { timeout: 30_000 });
    const signedIn = await page.evaluate(() => ((window as PeerWindow).chaosPeer as PeerApi).ready());
    if (!signedIn) throw new Error('the peer page could not renew its token');
    return page;
  }

  async openTabs(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) this.#tabs.push(await this.#open());
  }

  async reopen(index: number): Promise<void> {
    await this.#tabs[index]?.close({ runBeforeUnload: false });
    this.#tabs[index] = await this.#open();
  }

  write(tab: number, { method, path, body }: WriteRequest): Promise<WriteOutcome> {
    const page = this.#tabs[tab % this.#tabs.length] as Page;
    return page.evaluate((r) => ((window as PeerWindow).chaosPeer as PeerApi).write(r.method, r.path, r.body), { method, path, body });
  }

  async waiting(): Promise<{ waiting: number; givenUp: null; held: null }> {
    const page = this.#tabs[0] as Page;
    // Workbox drops a replayed entry whatever the server answered: nothing is kept as given up,
    // and a refused replay shows as a lost write.
    // It replays what it stored as it was: an edit made on an older copy always overwrites.
    return { waiting: await page.evaluate(() => ((window as PeerWindow).chaosPeer as PeerApi).size()), givenUp: null, held: null };
  }
}
