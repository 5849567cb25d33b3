import { useId } from 'react';

export interface FieldIds {
  readonly input: string;
  readonly hint: string;
  readonly error: string;
}

/** The field's identifier (the form's, or one generated once and unique in the page) and the two derived from it. */
export function useFieldIds(given: string | undefined): FieldIds {
  const generated = useId();
  const input = given || generated;
  return { input, hint: `${input}-hint`, error: `${input}-err` };
}

/** The described-by list: the hint, then the error, each only when shown. */
export function describedBy(ids: FieldIds, hint: unknown, error: unknown): string | undefined {
  const list = [hint ? ids.hint : null, error ? ids.error : null].filter(Boolean).join(' ');
  return list || undefined;
}
