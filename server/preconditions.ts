/**
 * Edits replayed from a device's outbox name the version of the record they were made on
 * (`If-Match: "<updatedAt>"`). A record changed since is not written over: the answer is 412 with
 * the record as it stands, so the device can hold the edit for a person to decide. Without the
 * header an edit applies as always (callers that never read a version rely on that).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowIso } from './db';
import { ApiFailure } from './errors';

export function versionTag(updatedAt: string): string {
  return `"${updatedAt}"`;
}

/** The entity tags an `If-Match` header lists, or null without the header. */
function listedTags(request: FastifyRequest): string[] | null {
  const header = request.headers['if-match'];
  if (header === undefined) return null;
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .filter((tag) => tag !== '');
}

/**
 * Refuses with 412 `changed_elsewhere` when the request names a version other than `version`.
 * Runs inside the write's transaction, so no other write slips in between the check and the change.
 */
export function checkPrecondition(request: FastifyRequest, version: string, current: () => unknown): void {
  const tags = listedTags(request);
  if (tags === null || tags.includes('*') || tags.includes(versionTag(version))) return;
  throw new ApiFailure(412, 'changed_elsewhere', 'This record was changed since the copy this edit was made on.', undefined, { current: current() });
}

/** A record's next version: after the previous one even within one millisecond, so no two edits share one. */
export function nextVersion(previous: string, now: string = nowIso()): string {
  const last = Date.parse(previous);
  return Number.isFinite(last) && Date.parse(now) <= last ? new Date(last + 1).toISOString() : now;
}

/** Tells the device the version its edit produced, so its later edits of the record build on it. */
export function sendVersion(reply: FastifyReply, version: string): void {
  reply.header('etag', versionTag(version));
}
