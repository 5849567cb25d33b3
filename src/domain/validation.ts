import type { z } from 'zod';

/** One problem of a failed check: where it is (dotted path, "" for the record itself) and what to show. */
export interface ValidationIssue {
  path: string;
  message: string;
}

export interface ValidationFailure {
  ok: false;
  /** The first message of each field, keyed by top-level field name, in field order. */
  fieldErrors: Record<string, string>;
  /** The first message overall: what a form shows in its one alert line. */
  message: string;
  issues: ValidationIssue[];
}

export type ValidationResult<T> = { ok: true; data: T } | ValidationFailure;

function issuesOf(error: z.ZodError): ValidationIssue[] {
  return error.issues.map((issue) => ({
    path: issue.path.map(String).join('.'),
    message: issue.message,
  }));
}

function topField(issue: z.core.$ZodIssue): string | null {
  const head = issue.path[0];
  return head === undefined ? null : String(head);
}

/** The first message per field and the first message overall of a failed check. */
export function firstIssues(error: z.ZodError): Omit<ValidationFailure, 'ok'> {
  const fieldErrors: Record<string, string> = {};
  for (const issue of error.issues) {
    const name = topField(issue);
    if (name !== null && !(name in fieldErrors)) fieldErrors[name] = issue.message;
  }
  return {
    fieldErrors,
    message: error.issues[0]?.message ?? 'Invalid input',
    issues: issuesOf(error),
  };
}

/** Every message per field, in order, as the server reports them under `error.details.fieldErrors`. */
export function fieldErrorLists(error: z.ZodError): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const name = topField(issue);
    if (name === null) continue;
    (lists[name] ??= []).push(issue.message);
  }
  return lists;
}

/** Checks a value against a record's schema; never throws. */
export function validate<S extends z.ZodType>(schema: S, value: unknown): ValidationResult<z.output<S>> {
  const result = schema.safeParse(value);
  if (result.success) return { ok: true, data: result.data };
  return { ok: false, ...firstIssues(result.error) };
}
