/**
 * The `idempotency-key` header of writes, after the IETF draft "The Idempotency-Key HTTP Header
 * Field": a keyed write is applied once per clinic and key; a repeat of the same request gets the
 * first answer (errors included), a different request under the key 422, a repeat while the first
 * runs 409. Keys live 8 days, longer than a device is likely to stay offline. The store is claimed
 * synchronously before the handler runs, so concurrent repeats still apply once.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowIso } from './db';
import { ApiFailure } from './errors';

export const IDEMPOTENCY_TTL_MS = 8 * 24 * 60 * 60 * 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface StoredKey {
  fingerprint: string;
  state: 'running' | 'done';
  status_code: number | null;
  response_body: string | null;
}

function fingerprint(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

export interface IdempotencyStore {
  /** Runs after authorization; answers a replay itself and returns true when the handler must not run. */
  claim(request: FastifyRequest, reply: FastifyReply): boolean;
  /** Keeps the answer of a claimed request. */
  complete(request: FastifyRequest, statusCode: number, payload: unknown): void;
  purge(now?: number): void;
  /** At start no request is running: claims left by a crash are released, so their retries can run. */
  releaseInterrupted(): void;
}

export function idempotencyStore(db: Db): IdempotencyStore {
  const find = db.prepare('SELECT fingerprint, state, status_code, response_body FROM idempotency_keys WHERE clinic_id = ? AND idem_key = ?');
  const insert = db.prepare(
    "INSERT OR IGNORE INTO idempotency_keys (clinic_id, idem_key, fingerprint, state, created_at) VALUES (?, ?, ?, 'running', ?)",
  );
  const finish = db.prepare("UPDATE idempotency_keys SET state = 'done', status_code = ?, response_body = ? WHERE clinic_id = ? AND idem_key = ?");
  const release = db.prepare('DELETE FROM idempotency_keys WHERE clinic_id = ? AND idem_key = ?');
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');

  return {
    claim(request, reply) {
      const header = request.headers['idempotency-key'];
      if (header === undefined || !request.auth) return false;
      const key = Array.isArray(header) ? header[0] : header;
      if (!key || !UUID.test(key)) {
        throw new ApiFailure(400, 'bad_idempotency_key', 'The idempotency-key header must be a UUID.');
      }
      const clinicId = request.auth.clinicId;
      const print = fingerprint(request);
      const claimed = insert.run(clinicId, key.toLowerCase(), print, nowIso()).changes === 1;
      if (claimed) {
        request.idempotency = { clinicId, key: key.toLowerCase(), replayed: false };
        return false;
      }
      const stored = find.get(clinicId, key.toLowerCase()) as StoredKey | undefined;
      if (!stored) return false;
      if (stored.fingerprint !== print) {
        throw new ApiFailure(422, 'idempotency_conflict', 'This idempotency key was used for a different request.');
      }
      if (stored.state === 'running') {
        throw new ApiFailure(409, 'idempotency_conflict', 'A request with this idempotency key is still being processed.');
      }
      request.idempotency = { clinicId, key: key.toLowerCase(), replayed: true };
      reply.code(stored.status_code ?? 200);
      if (stored.response_body) reply.type('application/json; charset=utf-8');
      reply.send(stored.response_body ?? undefined);
      return true;
    },
    complete(request, statusCode, payload) {
      const state = request.idempotency;
      if (!state || state.replayed) return;
      if (statusCode >= 500) {
        // A server fault says nothing about the request; let the client's retry run it again.
        release.run(state.clinicId, state.key);
        return;
      }
      const body = typeof payload === 'string' && payload.length > 0 ? payload : null;
      finish.run(statusCode, body, state.clinicId, state.key);
    },
    purge(now = Date.now()) {
      purge.run(new Date(now - IDEMPOTENCY_TTL_MS).toISOString());
    },
    releaseInterrupted() {
      db.prepare("DELETE FROM idempotency_keys WHERE state = 'running'").run();
    },
  };
}
