/**
 * What a sync-failure notice calls the change: the last non-empty segment of its request path
 * ("/api/patients/{id}/vitals" → "vitals"), or the whole path when it has none.
 */
export function failedPathLabel(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  return segments[segments.length - 1] ?? path;
}
