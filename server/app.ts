/**
 * The stand-in clinic server: Fastify over one SQLite database, serving the REST interface under
 * /api and the built client on the same origin. `buildServer` is all a test needs: settings in,
 * a ready (not yet listening) instance out.
 */
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { accessTokens } from './auth/access-token';
import { secretBox, tokenKey } from './auth/keys';
import { auditor } from './audit';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { ApiFailure } from './errors';
import { idempotencyStore } from './idempotency';
import { mailSink } from './mail';
import { compressJsonAnswers } from './compression';
import { registerRoutes } from './routes';
import { routeKit } from './routes/kit';
import type { Settings } from './settings';
import { serveClient } from './static-client';

export interface ServerOptions {
  settings: Settings;
  /** Where console lines (mail sink, notices) go; tests pass a quiet one. */
  print?: (line: string) => void;
}

export interface VeltoServer {
  app: FastifyInstance;
  ctx: Ctx;
}

const HOUR_MS = 60 * 60 * 1000;

export async function buildServer(options: ServerOptions): Promise<VeltoServer> {
  const { settings } = options;
  const print = options.print ?? ((line: string) => console.log(line));
  const db = openDatabase(settings.dataDir);
  const ctx: Ctx = {
    db,
    settings,
    tokens: accessTokens(tokenKey(settings.dataDir, settings.tokenSecret)),
    box: secretBox(settings.dataDir),
    mail: mailSink(db, print),
    audit: auditor(db),
  };
  const idempotency = idempotencyStore(db);
  idempotency.releaseInterrupted();
  idempotency.purge();
  const purgeTimer = setInterval(() => idempotency.purge(), HOUR_MS);
  purgeTimer.unref();

  // Request logging stays off: URLs carry search texts with patients' names.
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, trustProxy: false });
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
    // Fastify's own refusals: malformed JSON, body too large, unsupported media type.
    return reply.code(status).send(new ApiFailure(status, 'bad_request', error.message).toBody());
  });

  app.addHook('onSend', async (request, reply, payload) => {
    idempotency.complete(request, reply.statusCode, payload);
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
  compressJsonAnswers(app);

  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    db.close();
  });

  await app.register(cookie);
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins, credentials: true });
  }
  await app.register(rateLimit, {
    max: settings.rateLimit,
    timeWindow: 60_000,
    allowList: (request) => !request.url.startsWith('/api/'),
    errorResponseBuilder: () => new ApiFailure(429, 'rate_limited', 'Too many requests. Please slow down.'),
  });

  registerRoutes(routeKit(app, ctx, idempotency), ctx);
  await serveClient(app, settings.distDir);
  return { app, ctx };
}
