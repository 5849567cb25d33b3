// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isErrorCode } from '../src/domain';

/** Every refusal code written in the stand-in's sources, so that none reaches a user untranslated. */
function codesInSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The path is searched recursively, so codes in subfolders count too. Test files are left out,
    // because codes they merely expect are not refusals.
    if (entry.isDirectory()) return codesInSources(path);
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) return [];
    const text = readFileSync(path, 'utf8');
    // Only single-quoted literals inside the call are found, as in `ApiFailure(422,
    // 'idempotency_conflict'`; a code passed through a variable is missed.
    return [...text.matchAll(/ApiFailure\(\s*\d+\s*,\s*'([a-z_]+)'/g), ...text.matchAll(/\brefuse\(\s*'([a-z_]+)'/g)].map((m) => m[1] as string);
  });
}

describe('refusal codes of the stand-in', () => {
  const codes = [...new Set(codesInSources(join(import.meta.dirname)))].sort();

  it('are found in its sources', () => {
    // Guards the next test, which would pass on an empty list.
    expect(codes).toContain('forbidden');
  });

  it('each have a text in the string tables', () => {
    expect(codes.filter((code) => !isErrorCode(code))).toEqual([]);
  });
});
