/**
 * An address setting as the client reads it: trimmed, without a trailing slash, the fallback when
 * blank. Kept free of build-time globals, so the build's start script reads the same value.
 */
export function urlSetting(value: string | undefined, fallback: string): string {
  const chosen = value?.trim() || fallback;
  return chosen.endsWith('/') ? chosen.slice(0, -1) : chosen;
}
