/**
 * Deployment settings, fixed when the client is built (Vite environment variables).
 * Every value has a default so a plain `npm run build` serves a working client
 * from the same origin as the clinic server.
 */

import { urlSetting } from './url-setting';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

export const SYNTHETIC_EMAIL_SUFFIX_DEFAULT = '@accounts.velto.invalid';

export const config = {
  /** Clinic server origin; defaults to the page's own origin so "/api/..." works on one host. */
  apiBaseUrl: urlSetting(import.meta.env.VITE_API_BASE_URL, pageOrigin()),
  /** Patients' booking site. */
  bookingBaseUrl: urlSetting(import.meta.env.VITE_BOOKING_BASE_URL, 'https://book.velto.app'),
  /** The product's public web address. */
  publicWebUrl: urlSetting(import.meta.env.VITE_PUBLIC_WEB_URL, 'https://velto.app'),
  /** Generated e-mail addresses of user-name accounts end with this; never shown. */
  syntheticEmailSuffix: setting(import.meta.env.VITE_SYNTHETIC_EMAIL_SUFFIX, SYNTHETIC_EMAIL_SUFFIX_DEFAULT),
  build: {
    version: __BUILD_VERSION__,
    sha: __BUILD_SHA__,
    time: __BUILD_TIME__,
  },
} as const;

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
