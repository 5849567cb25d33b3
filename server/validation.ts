/** Checks a request part against a zod schema of the shared domain and refuses with the error body. */
import type { z } from 'zod';
import { fail } from './errors';

export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const fieldErrors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    if (issue.path.length === 0) continue;
    const field = issue.path.map(String).join('.');
    (fieldErrors[field] ??= []).push(issue.message);
  }
  throw fail.invalid(result.error.issues[0]?.message ?? 'Invalid input', fieldErrors);
}
