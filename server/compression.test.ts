// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from '../e2e/fixtures';
import { chooseEncoding, COMPRESS_MIN_BYTES } from './compression';
import { Client, startTestServer } from './test-support';
import type { TestServer } from './test-support';

/**
 * A long run of one letter makes a script that is well above the 1 KB limit and shrinks to almost
 * nothing.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`;
let dist: string;
let server: TestServer;
let token: string;

// A small stand-alone build folder is made first: a page, a script and its two compressed copies.
// The server is then started on it. The client is needed only to sign in; its token is kept for
// the raw requests below.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velto-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velto</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
  server = await startTestServer({}, { dist });
  const client = new Client(server.baseUrl);
  await client.signIn(demo.admin.login);
  token = client.token ?? '';
});
// The server is closed before its folder is removed, so no file is deleted while it may still be
// serving it.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Requests are injected into the app so that the body arrives exactly as sent; an ordinary fetch
 * would unpack it unasked. When no encoding is given the header is left out altogether, which is a
 * different case from an empty one.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${token}`, ...(acceptEncoding !== undefined && { 'accept-encoding': acceptEncoding }) },
  });

const decoders = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes: Buffer) => bytes };

describe('chooseEncoding', () => {
  // The order in the header doesn't matter: brotli wins over gzip even when listed last. In
  // 'br;q=0, gzip;q=0.5' the zero drops brotli, 0.5 is above zero, and gzip is what remains. Names
  // are compared in lower case, so 'BR' counts as brotli.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', null],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('JSON answers on the wire', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
  ] as const)('a list above 1 KB asked with %j goes out as %s and reads back the same', async (accept, expected) => {
    // The same list asked for without the header gives the reference to compare with after
    // decoding.
    const plain = JSON.parse((await get('/api/patients?limit=50')).body) as unknown;
    const res = await get('/api/patients?limit=50', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    // `Vary` is expected on the uncompressed answer too. `encodeJson` sets it before choosing an
    // encoding, because a cache must not hand one client's form to another that asked differently.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const bytes = decoders[expected](res.rawPayload);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual(plain);
    if (expected !== 'none') expect(res.rawPayload.length).toBeLessThan(bytes.length / 2);
  });

  it('leaves an answer under 1 KB as it is', async () => {
    const res = await get('/api/auth/me', 'br');
    // This confirms the premise first: if the answer ever grew past the limit, the test would fail
    // here and not at the missing header. Brotli is offered, so size is the only reason to send it
    // plain.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toMatchObject({ email: demo.admin.login });
  });
});

describe('built files on the wire', () => {
  // `as const` keeps the second column as exact names, which lets it index `decoders` without a
  // cast.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
  ] as const)('a script asked with %j is the %s copy written at build time', async (accept, expected) => {
    const res = await get('/assets/index-abc123.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    // The type has to describe the script itself, even when the bytes sent are a compressed copy,
    // or a browser would not run it.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decoders[expected](res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });
});
