/**
 * The built client on the API's origin. Every non-API path answers with the page, so deep links
 * work; the files that decide which release runs (page, manifest, service worker scripts) are
 * served uncached so a new release is seen at once. Files go out as their precompressed copies.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fail } from './errors';

const NO_CACHE = 'no-cache, no-store, must-revalidate';
const WORKER_SCRIPT = /^(sw\.js|registerSW\.js|workbox-[\w-]+\.js)$/;

function headersFor(file: string): Record<string, string> {
  // A precompressed copy is the same file to the browser: `index.html.br` is cached as `index.html` is.
  const name = basename(file).replace(/\.(br|gz)$/, '');
  if (WORKER_SCRIPT.test(name)) return { 'cache-control': NO_CACHE, pragma: 'no-cache', expires: '0' };
  if (name === 'index.html' || name === 'manifest.webmanifest') return { 'cache-control': NO_CACHE };
  return {};
}

export async function serveClient(app: FastifyInstance, distDir: string): Promise<void> {
  const hasClient = existsSync(join(distDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      cacheControl: false,
      // The .br and .gz copies the build writes beside each file, chosen by Accept-Encoding.
      preCompressed: true,
      setHeaders(reply, file) {
        for (const [name, value] of Object.entries(headersFor(file))) reply.header(name, value);
        if (file.includes(`${join(distDir, 'assets')}`)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/')) throw fail.notFound();
    if (request.method !== 'GET' && request.method !== 'HEAD') throw fail.notFound();
    if (!hasClient) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The client has not been built yet: run "npm run build".');
    }
    return reply.header('cache-control', NO_CACHE).sendFile('index.html');
  });
}
