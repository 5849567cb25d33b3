/**
 * The list reads (the directory, the appointments of a range, the payments) carry an `ETag`, and a
 * request whose `If-None-Match` names the current one gets 304 with no body. The tag is made of the
 * clinic's data version (raised by the database in every write to the rows a list is made of), the
 * start epoch and who asks, so it is the same in every process over the database and changes in
 * all of them with the first write in any. Each process also keeps the last answers it built under
 * their tag and sends one again while the tag still holds, without reading the rows.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Encoding } from './compression';
import { encodeJson } from './compression';
import type { Db } from './db';

/** Room for the kept answers of one process: some hundred weeks and directory pages. */
export const KEPT_ANSWER_BYTES = 32 * 1024 * 1024;

interface Kept {
  tag: string;
  body: string;
  /** Its compressed forms, made when first asked for. */
  packed: Map<Encoding, Buffer>;
}

export interface ListReads {
  /** Answers the request from its tag or the kept answer, else from `build`, and keeps what it built. */
  answer(request: FastifyRequest, reply: FastifyReply, build: () => Promise<unknown>): Promise<string | Buffer | FastifyReply>;
}

/** A new epoch, at each start of the server: tags of answers made by earlier code no longer match. */
export function renewReadEpoch(db: Db): void {
  db.prepare('UPDATE read_epoch SET epoch = lower(hex(randomblob(8))) WHERE id = 1').run();
}

/** Whether an `If-None-Match` value names `tag`; weak comparison, as for a GET. */
export function namesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = tag.replace(/^W\//, '');
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((part) => part.trim())
    .some((part) => part === '*' || part.replace(/^W\//, '') === bare);
}

export function listReads(db: Db, room = KEPT_ANSWER_BYTES): ListReads {
  const stamp = db
    .prepare("SELECT (SELECT epoch FROM read_epoch WHERE id = 1) || '.' || COALESCE((SELECT version FROM clinic_versions WHERE clinic_id = ?), 0)")
    .pluck();
  const kept = new Map<string, Kept>();
  let keptBytes = 0;

  function forget(key: string): void {
    const old = kept.get(key);
    if (!old) return;
    kept.delete(key);
    keptBytes -= old.body.length;
  }

  function keep(key: string, entry: Kept): void {
    forget(key);
    if (entry.body.length > room) return;
    kept.set(key, entry);
    keptBytes += entry.body.length;
    // Oldest first out: a Map iterates in insertion order, and a hit is inserted again.
    for (const oldest of kept.keys()) {
      if (keptBytes <= room) break;
      forget(oldest);
    }
  }

  return {
    async answer(request, reply, build) {
      const user = request.auth;
      if (!user) throw new Error('list read without a signed-in user');
      // The version is read before the rows: a write after it raises the version, so what is built
      // here is never kept under a tag newer than its rows.
      const version = stamp.get(user.clinicId) as string;
      // Who asks counts too: an answer may depend on the member, their role and the clinic's rules.
      const asker = createHash('sha256').update(`${user.id}\n${user.role}\n${user.rolePermissions}`).digest('base64url').slice(0, 16);
      const tag = `W/"${version}.${asker}"`;
      if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).header('etag', tag).send();
      const key = `${user.id}\n${request.url}`;
      let entry = kept.get(key);
      if (entry && entry.tag === tag) {
        kept.delete(key);
        kept.set(key, entry);
      } else {
        // Built first, so that a refusal (a query that does not check out) carries no tag.
        entry = { tag, body: JSON.stringify(await build()), packed: new Map() };
        keep(key, entry);
      }
      reply.type('application/json; charset=utf-8').header('etag', tag);
      return encodeJson(request, reply, entry.body, entry.packed);
    },
  };
}
