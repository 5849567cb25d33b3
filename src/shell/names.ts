/**
 * The name shown on the account button: doctors are called by title and first name
 * ("Dr. Karim Hassan" → "Dr. Karim"); everyone else by the whole name.
 */
export function shortName(name: string): string {
  if (!name.startsWith('Dr.')) return name;
  return name.split(' ').slice(0, 2).join(' ');
}

export interface BuildInfo {
  readonly version: string;
  readonly sha: string;
  /** ISO 8601 to the minute, e.g. "2026-05-17T21:24Z". */
  readonly time: string;
}

/** "v0.1.0 · a202813 · 2026-05-17": version, short commit and build date. */
export function buildLine(build: BuildInfo): string {
  return `v${build.version} · ${build.sha} · ${build.time.slice(0, 10)}`;
}
