// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

const NO_CACHE = 'no-cache, no-store, must-revalidate';
let dist: string;
let server: TestServer;

beforeAll(async () => {
  // A small made-up build in a temporary folder, so these tests need no real one. It must be
  // complete before the server starts with it below.
  dist = mkdtempSync(join(tmpdir(), 'velto-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'registerSW.js'), '// register');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  // The build's compressed copies, beside the page and the worker.
  for (const name of ['index.html', 'sw.js']) {
    const plain = name === 'sw.js' ? `// worker ${'x'.repeat(2000)}` : `<!doctype html><title>Velto</title>${' '.repeat(2000)}`;
    writeFileSync(join(dist, name), plain);
    // The compressed copies carry the full file name plus `.br` or `.gz`. The manifest,
    // `registerSW.js` and the asset get none, so they exist only in plain form.
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(plain));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(plain));
  }
  server = await startTestServer({ mailSinkHttp: true, rateLimit: 40 }, { dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('serving the client', () => {
  // `/patients` and `/settings/team/deep` match no file in the folder. They are the client's own
  // routes, so a reload there has to return the page instead of a 404.
  it.each(['/', '/index.html', '/patients', '/reset-password?token=abc', '/settings/team/deep'])('answers %s with the page, uncached', async (path) => {
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Velto</title>');
    expect(res.headers.get('cache-control')).toBe(NO_CACHE);
  });

  it.each(['/sw.js', '/registerSW.js'])('serves the worker script %s uncached with Pragma and Expires', async (path) => {
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    // A cached worker script could keep an old client running after a new build is in place.
    expect(res.headers.get('cache-control')).toBe(NO_CACHE);
    expect(res.headers.get('pragma')).toBe('no-cache');
    expect(res.headers.get('expires')).toBe('0');
  });

  it.each([
    ['/', 'br'],
    ['/index.html', 'gzip'],
    ['/patients', 'br'],
    ['/sw.js', 'br'],
    ['/sw.js', 'gzip'],
  ])('answers %s as its %s copy with the same cache headers as the plain file', async (url, encoding) => {
    // `inject` calls the app without a socket and returns the answer as sent, with exactly the
    // `accept-encoding` given, whereas `fetch` adds its own and unpacks the body.
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(NO_CACHE);
  });

  it('serves the manifest uncached and hashed assets for a year', async () => {
    // The manifest keeps its name from build to build, so it must be asked for again. An asset's
    // name carries a hash that changes with its content, so a cached copy cannot go stale.
    expect((await fetch(`${server.baseUrl}/manifest.webmanifest`)).headers.get('cache-control')).toBe(NO_CACHE);
    expect((await fetch(`${server.baseUrl}/assets/index-abc123.js`)).headers.get('cache-control')).toContain('immutable');
  });
});

describe('test-only mail endpoint', () => {
  it('is announced at start on a line of its own', () => {
    // `server.mails` also holds the lines written at start. The pattern is anchored, so the
    // warning must begin its line, and it may appear only once.
    expect(server.mails.filter((line) => /^\[warning\] Test-only mail route on/.test(line))).toHaveLength(1);
  });

  it('gives the last mail for an address', async () => {
    // The mail has to be caused first. Neither client is signed in, since somebody who forgot a
    // password cannot be.
    await new Client(server.baseUrl).post('/api/auth/forgot-password', { email: demo.doctor.login });
    const res = await new Client(server.baseUrl).get<{ to: string; link: string }>(`/api/dev/mail?to=${encodeURIComponent(demo.doctor.login)}`);
    expect(res.body.to).toBe(demo.doctor.login);
    expect(res.body.link).toMatch(/^http:\/\/localhost:\d+\/reset-password\?token=/);
  });

  it('does not exist unless switched on', async () => {
    // A second server with default options, because the shared one has the route switched on. It
    // is closed in `finally`, so a failed check does not leave it listening.
    const plain = await startTestServer({}, { seed: false });
    try {
      expect((await new Client(plain.baseUrl).get('/api/dev/mail')).status).toBe(404);
      expect(plain.mails.join('\n')).not.toMatch(/mail route/);
    } finally {
      await plain.close();
    }
  });
});

describe('rate limit', () => {
  it('answers 429 rate_limited past the sign-in limit, a twentieth of the API limit', async () => {
    const c = new Client(server.baseUrl);
    const statuses: number[] = [];
    // A different login each time, so no login reaches its own lock-out first.
    for (let i = 0; i < 6; i += 1) statuses.push((await c.post('/api/auth/login', { email: `x${i}@y.example`, password: 'nope' })).status);
    // Six sign-ins were sent but only five are checked here; the request after them must be over
    // the limit.
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    const limited = await c.post('/api/auth/login', { email: 'x@y.example', password: 'nope' });
    expect(limited.status).toBe(429);
    expect(limited.body).toMatchObject({ error: { code: 'rate_limited', message: 'Too many requests. Please slow down.' } });
  });
});
