/// <reference types="vite/client" />

declare const __BUILD_VERSION__: string;
declare const __BUILD_SHA__: string;
declare const __BUILD_TIME__: string;

interface ImportMetaEnv {
  /** Origin of the clinic server; empty means the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  /** Address of the patients' booking site. */
  readonly VITE_BOOKING_BASE_URL?: string;
  /** The product's public web address. */
  readonly VITE_PUBLIC_WEB_URL?: string;
  /** Suffix of the generated e-mail addresses of user-name accounts; shared with the server. */
  readonly VITE_SYNTHETIC_EMAIL_SUFFIX?: string;
}
