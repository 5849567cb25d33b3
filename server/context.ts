/** What every route module is given: the database, settings, keys and the side channels. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokens } from './auth/access-token';
import type { SecretBox } from './auth/keys';
import type { Auditor } from './audit';
import type { Db } from './db';
import type { MailSink } from './mail';
import type { Settings } from './settings';

export type Role = 'admin' | 'doctor' | 'nurse' | 'staff';

export interface AuthUser {
  id: string;
  clinicId: string;
  role: Role;
  name: string;
  /** The clinic's stored role-permission table, as JSON text (read only when a route needs it). */
  rolePermissions: string;
}

export interface IdempotencyState {
  userId: string;
  clinicId: string;
  key: string;
  fingerprint: string;
  /** Set when the answer was replayed from the store and must not be stored again. */
  replayed: boolean;
  /** Set once the key and its answer are stored. */
  recorded: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthUser | null;
    idempotency: IdempotencyState | null;
  }
}

export interface Ctx {
  db: Db;
  settings: Settings;
  tokens: AccessTokens;
  box: SecretBox;
  mail: MailSink;
  audit: Auditor;
}

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The signed-in user of a route behind `authenticate`. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.auth) throw new Error('route reached without authentication');
  return request.auth;
}
