export type QueryValue = string | number | null | undefined;

/**
 * Form-encoded query string of the pairs whose value is non-empty (numbers: non-zero), in the
 * order given; "" when none is set, so no lone "?" is written.
 */
export function queryString(pairs: readonly (readonly [string, QueryValue])[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) {
    if (value === null || value === undefined || value === '' || value === 0) continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** A parameter object without its empty members, so equal views share one cache key. */
export function withoutEmpty<T extends object>(params: T): Partial<T> {
  const result: Partial<T> = {};
  for (const [name, value] of Object.entries(params) as [keyof T, T[keyof T]][]) {
    if (value === null || value === undefined || value === '' || value === 0) continue;
    result[name] = value;
  }
  return result;
}
