import type { z } from 'zod';
import { validate } from './validation';

/** The message a form would show for a value, or null when the value passes. */
export function firstMessage(schema: z.ZodType, value: unknown): string | null {
  const result = validate(schema, value);
  return result.ok ? null : result.message;
}
