/**
 * The `idempotency-key` header of writes, after the IETF draft "The Idempotency-Key HTTP Header
 * Field": a keyed write is applied once per user and key; a repeat of the same request gets the
 * first answer (errors included), a different request under the key 422, a repeat while the first
 * runs 409. Keys live 8 days, longer than a device is likely to stay offline.
 *
 * A successful write stores its key and answer inside its own transaction (`record`, called by the
 * route kit's `commit`), so after a crash a replay finds either the stored answer or nothing
 * written. While a request runs its claim is held in memory only: a crash ends every request.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowIso } from './db';
import { ApiFailure } from './errors';

export const IDEMPOTENCY_TTL_MS = 8 * 24 * 60 * 60 * 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface StoredKey {
  user_id: string;
  fingerprint: string;
  status_code: number;
  response_body: string | null;
}

/** JSON with every object's members in name order, so `{a, b}` and `{b, a}` are the same request. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : canonicalJson(item))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprint(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : canonicalJson(request.body);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

/** How keys stored before they were per user were fingerprinted (members in the order sent). */
function legacyFingerprint(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

export interface IdempotencyStore {
  /** Runs after authorization; answers a replay itself and returns true when the handler must not run. */
  claim(request: FastifyRequest, reply: FastifyReply): boolean;
  /** Inside the write's transaction: stores the key with the answer it will send. */
  record(request: FastifyRequest, statusCode: number, body: string | null): void;
  /** When the answer leaves: keeps a refusal that wrote nothing, and lets go of the claim. */
  settle(request: FastifyRequest, statusCode: number, payload: unknown): void;
  /** Lets go of the claim of a request that ended without an answer (aborted). */
  release(request: FastifyRequest): void;
  purge(now?: number): void;
}

export function idempotencyStore(db: Db, warn: (line: string) => void): IdempotencyStore {
  const find = db.prepare(
    `SELECT user_id, fingerprint, status_code, response_body FROM idempotency_keys
     WHERE idem_key = ? AND (user_id = ? OR (user_id = '' AND clinic_id = ?)) ORDER BY user_id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    'INSERT INTO idempotency_keys (idem_key, user_id, clinic_id, fingerprint, status_code, response_body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
  // The request holding each running key, so only its holder lets go of it.
  const running = new Map<string, FastifyRequest>();
  const runningKey = (userId: string, key: string) => `${userId} ${key}`;

  function store(request: FastifyRequest, statusCode: number, body: string | null): void {
    const state = request.idempotency;
    if (!state || state.replayed || state.recorded) return;
    try {
      insert.run(state.key, state.userId, state.clinicId, state.fingerprint, statusCode, body, nowIso());
    } catch (error) {
      // Another process ran the same keyed request meanwhile and stored its answer first (the
      // claims of running requests are per process). Refusing here rolls this write back; the
      // retry the client makes on 409 gets the stored answer.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        throw new ApiFailure(409, 'idempotency_conflict', 'A request with this idempotency key is still being processed.');
      }
      throw error;
    }
    state.recorded = true;
  }

  function letGo(request: FastifyRequest): void {
    const state = request.idempotency;
    if (!state || state.replayed) return;
    const key = runningKey(state.userId, state.key);
    if (running.get(key) === request) running.delete(key);
  }

  return {
    claim(request, reply) {
      const header = request.headers['idempotency-key'];
      if (header === undefined || !request.auth) return false;
      const raw = Array.isArray(header) ? header[0] : header;
      if (!raw || !UUID.test(raw)) {
        throw new ApiFailure(400, 'bad_idempotency_key', 'The idempotency-key header must be a UUID.');
      }
      const key = raw.toLowerCase();
      const { id: userId, clinicId } = request.auth;
      const print = fingerprint(request);
      const stored = find.get(key, userId, clinicId) as StoredKey | undefined;
      if (stored) {
        const expected = stored.user_id === '' ? legacyFingerprint(request) : print;
        if (stored.fingerprint !== expected) {
          throw new ApiFailure(422, 'idempotency_conflict', 'This idempotency key was used for a different request.');
        }
        request.idempotency = { userId, clinicId, key, fingerprint: print, replayed: true, recorded: true };
        reply.code(stored.status_code);
        if (stored.response_body) reply.type('application/json; charset=utf-8');
        reply.send(stored.response_body ?? undefined);
        return true;
      }
      if (running.has(runningKey(userId, key))) {
        throw new ApiFailure(409, 'idempotency_conflict', 'A request with this idempotency key is still being processed.');
      }
      running.set(runningKey(userId, key), request);
      request.idempotency = { userId, clinicId, key, fingerprint: print, replayed: false, recorded: false };
      return false;
    },
    record: store,
    settle(request, statusCode, payload) {
      const state = request.idempotency;
      if (!state || state.replayed) return;
      try {
        if (state.recorded || statusCode >= 500) return;
        // A server fault says nothing about the request; its retry runs it again. Any other answer
        // that did not come through `commit` wrote nothing that needs guarding, or is a route's bug.
        if (statusCode < 300) warn(`[error] ${request.method} ${request.routeOptions.url ?? ''} answered a keyed write outside its transaction`);
        store(request, statusCode, typeof payload === 'string' && payload.length > 0 ? payload : null);
      } catch (error) {
        // The answer another process stored under the key stands; this refusal goes out unkept.
        if (!(error instanceof ApiFailure)) throw error;
      } finally {
        letGo(request);
      }
    },
    release: letGo,
    purge(now = Date.now()) {
      purge.run(new Date(now - IDEMPOTENCY_TTL_MS).toISOString());
    },
  };
}
