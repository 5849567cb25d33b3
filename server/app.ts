/**
 * The stand-in clinic server: Fastify over one SQLite database, serving the REST interface under
 * /api and the built client on the same origin. `buildServer` is all a test needs: settings in,
 * a ready (not yet listening) instance out.
 */
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accessTokens } from './auth/access-token';
import { secretBox, tokenKey } from './auth/keys';
import { auditor } from './audit';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { ApiFailure } from './errors';
import { idempotencyStore } from './idempotency';
import { mailSink } from './mail';
import { compressJsonAnswers } from './compression';
import { renewReadEpoch } from './list-reads';
import { sharedRateStore } from './shared-rate-limit';
import { registerRoutes } from './routes';
import { routeKit } from './routes/kit';
import type { DeclaredRoute } from './routes/kit';
import type { Settings } from './settings';
import { serveClient } from './static-client';

export interface ServerOptions {
  settings: Settings;
  /** Where console lines (mail sink, notices) go; tests pass a quiet one. */
  print?: (line: string) => void;
  /** One of several workers: the primary process has readied the database (see main.ts). */
  worker?: boolean;
}

export interface VeltoServer {
  app: FastifyInstance;
  ctx: Ctx;
  /** The API's routes with their access rules. */
  routes: readonly DeclaredRoute[];
}

const HOUR_MS = 60 * 60 * 1000;

const FRAMEWORK_MESSAGES: Record<number, string> = {
  413: 'The request body is too large.',
  415: 'Send the request body as JSON.',
};

const CONTENT_SOURCES = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * On every answer. The page loads only its own scripts; styles may be inline (the page's own
 * <style> and React's style attributes); logos may be data or web images. No page may frame it,
 * except the phone preview of the same origin, whose frame the browser marks as a same-origin
 * frame load (every ancestor is still checked). No referrer leaves: addresses carry search texts
 * and reset tokens.
 */
export function securityHeaders(request: FastifyRequest): Record<string, string> {
  const framedBySelf = request.headers['sec-fetch-dest'] === 'iframe' && request.headers['sec-fetch-site'] === 'same-origin';
  return {
    'content-security-policy': `${CONTENT_SOURCES}; frame-ancestors ${framedBySelf ? "'self'" : "'none'"}`,
    'x-frame-options': framedBySelf ? 'SAMEORIGIN' : 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export async function buildServer(options: ServerOptions): Promise<VeltoServer> {
  const { settings } = options;
  const print = options.print ?? ((line: string) => console.log(line));
  const db = openDatabase(settings.dataDir);
  if (!options.worker) renewReadEpoch(db);
  const ctx: Ctx = {
    db,
    settings,
    tokens: accessTokens(tokenKey(settings.dataDir, settings.tokenSecret), settings.accessTokenSeconds),
    box: secretBox(settings.dataDir),
    mail: mailSink(db, print),
    audit: auditor(db),
  };
  if (settings.mailSinkHttp) {
    print('[warning] Test-only mail route on (VELTO_MAIL_SINK_HTTP=1): GET /api/dev/mail shows reset and invitation links to anyone. Never on a real clinic.');
  }
  const idempotency = idempotencyStore(db, print);
  idempotency.purge();
  const purgeTimer = setInterval(() => idempotency.purge(), HOUR_MS);
  purgeTimer.unref();

  // Request logging stays off: URLs carry search texts with patients' names.
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: false,
    // A path that cannot be decoded is refused before routing; answered in the API's shape, not echoed.
    frameworkErrors: (_error, request, reply) => {
      // No hook runs for it, so it takes the headers of every answer here.
      void (reply as FastifyReply)
        .code(400)
        .headers({ ...securityHeaders(request as FastifyRequest), 'cache-control': 'no-store' })
        .send(new ApiFailure(400, 'bad_request', 'The address of the request is not valid.').toBody());
    },
  });
  // The outbox sends `content-type: application/json` on every replay, also on bodiless DELETEs.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new ApiFailure(400, 'bad_request', 'The request body is not valid JSON.'), undefined);
    }
  });
  app.decorateRequest('auth', null);
  app.decorateRequest('idempotency', null);

  app.setErrorHandler((error: FastifyError | ApiFailure, _request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.status).send(error.toBody());
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      print(`[error] ${error.message}`);
      return reply.code(500).send(new ApiFailure(500, 'server_error', 'Something went wrong on the server.').toBody());
    }
    // Fastify's own refusals (body too large, unsupported media type, bad headers) in the API's
    // shape, with fixed texts: theirs may quote the request.
    return reply.code(status).send(new ApiFailure(status, 'bad_request', FRAMEWORK_MESSAGES[status] ?? 'The request could not be read.').toBody());
  });

  app.addHook('onSend', async (request, reply, payload) => {
    idempotency.settle(request, reply.statusCode, payload);
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    reply.headers(securityHeaders(request));
    return payload;
  });
  compressJsonAnswers(app);

  app.addHook('onRequestAbort', async (request) => idempotency.release(request));
  app.addHook('onResponse', async (request) => idempotency.release(request));

  const rateStore = settings.workers > 1 ? sharedRateStore(settings.dataDir) : null;
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    db.close();
    rateStore?.close();
  });

  await app.register(cookie);
  if (settings.corsOrigins.length > 0) {
    // A client on another origin reads the version an edit made from its ETag.
    await app.register(cors, { origin: settings.corsOrigins, credentials: true, exposedHeaders: ['etag'] });
  }
  await app.register(rateLimit, {
    max: settings.rateLimit,
    timeWindow: 60_000,
    ...(rateStore ? { store: rateStore.Store } : {}),
    allowList: (request) => !request.url.startsWith('/api/'),
    errorResponseBuilder: () => new ApiFailure(429, 'rate_limited', 'Too many requests. Please slow down.'),
  });

  const kit = routeKit(app, ctx, idempotency);
  registerRoutes(kit, ctx);
  await serveClient(app, settings.distDir);
  return { app, ctx, routes: kit.routes };
}
