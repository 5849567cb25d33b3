/**
 * Edits made on a copy of a record remember which copy: its version (`updatedAt`) and the values
 * it held in the fields the edit sends. When the server answers that the record changed since, these
 * tell apart edits that only touched other fields (merged without asking) from real collisions
 * (held for a person to decide).
 */

export interface VersionBase {
  /** `updatedAt` of the copy the edit was made on. */
  readonly version: string;
  /** That copy's values of the fields the edit sends. */
  readonly fields: Readonly<Record<string, unknown>>;
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Values compared as the server stores them: JSON, with an absent value the same as null. */
function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The base of an edit sending `body` on `copy`, or none when the copy carries no version. */
export function versionBase(copy: { readonly updatedAt?: string } | null | undefined, body: unknown): VersionBase | undefined {
  if (!copy?.updatedAt || !isFields(body)) return undefined;
  const record = copy as unknown as Fields;
  const fields: Record<string, unknown> = {};
  for (const name of Object.keys(body)) fields[name] = record[name] ?? null;
  return { version: copy.updatedAt, fields };
}

export function versionTag(version: string): string {
  return `"${version}"`;
}

/** The version an `ETag` header names, when it names one. */
export function versionOfTag(tag: string | null): string | null {
  const match = tag?.match(/^(?:W\/)?"(.+)"$/);
  return match?.[1] ?? null;
}

/** One field both sides changed to different values: what this edit says, what the record holds now. */
export interface Collision {
  readonly field: string;
  readonly mine: unknown;
  readonly theirs: unknown;
}

export type Reconciled =
  /** Nothing of this edit differs from its copy any longer: there is nothing to send. */
  | { readonly kind: 'nothing' }
  /** Only fields the other change left alone: send these on the current version. */
  | { readonly kind: 'merge'; readonly body: Fields; readonly base: VersionBase }
  | { readonly kind: 'collide'; readonly collisions: readonly Collision[] };

/** The fields an edit really changes on its copy. */
export function changedFields(body: Fields, base: VersionBase): Fields {
  const changed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) if (!same(value, base.fields[name])) changed[name] = value;
  return changed;
}

/**
 * What to do with an edit refused because the record changed since its copy: a field collides when
 * the other change set it to something else than this edit does; a field both set alike does not.
 */
export function reconcile(body: unknown, base: VersionBase, current: unknown): Reconciled {
  if (!isFields(body) || !isFields(current) || typeof current.updatedAt !== 'string') return { kind: 'collide', collisions: [] };
  const mine = changedFields(body, base);
  const collisions: Collision[] = [];
  for (const [field, value] of Object.entries(mine)) {
    const theirs = current[field] ?? null;
    if (!same(theirs, base.fields[field]) && !same(theirs, value)) collisions.push({ field, mine: value, theirs });
  }
  if (collisions.length > 0) return { kind: 'collide', collisions };
  const pending = Object.fromEntries(Object.entries(mine).filter(([field, value]) => !same(current[field], value)));
  if (Object.keys(pending).length === 0) return { kind: 'nothing' };
  const fields = Object.fromEntries(Object.keys(pending).map((field) => [field, current[field] ?? null]));
  return { kind: 'merge', body: pending, base: { version: current.updatedAt, fields } };
}

/**
 * A later edit of the same record, made on the same copy as one the server just applied: it builds
 * on that edit now, so its base moves to the version that edit made, with the values it sent.
 */
export function rebased(base: VersionBase, applied: { readonly base: VersionBase; readonly body: unknown }, version: string): VersionBase {
  if (base.version !== applied.base.version || !isFields(applied.body)) return base;
  const fields: Record<string, unknown> = { ...base.fields };
  for (const name of Object.keys(fields)) if (name in applied.body) fields[name] = applied.body[name];
  return { version, fields };
}
