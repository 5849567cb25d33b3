/**
 * Server settings, read once from the environment. Every value has a safe default so
 * `npm run server` works on an empty checkout; tests pass their own values to buildServer.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCESS_TOKEN_SECONDS } from './auth/access-token';

export const PROJECT_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface MessagingSettings {
  whatsappProvider: string;
  metaPhoneNumberId: string;
  metaAccessToken: string;
  smsProvider: string;
  smtpUrl: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Static client build; served when it exists. */
  distDir: string;
  /** Signing key for access tokens; when empty one is generated once into the data directory. */
  tokenSecret: string;
  /** How long an access token lasts; runs that must see tokens expire shorten it. */
  accessTokenSeconds: number;
  /** Password of the seeded demo accounts; when empty one is generated at seeding and printed once. */
  demoPassword: string;
  /** Origin used in e-mailed links; never taken from the request's Host header. */
  publicUrl: string;
  /** Requests per minute per client address on the API; sign-in routes allow a twentieth of it. */
  rateLimit: number;
  /** scrypt cost; the OWASP value unless a test lowers it. */
  scryptN: number;
  syntheticEmailSuffix: string;
  /** Exposes GET /api/dev/mail for browser tests; never on by default. */
  mailSinkHttp: boolean;
  /** Origins allowed to call the API with cookies from another origin. */
  corsOrigins: string[];
  messaging: MessagingSettings;
  /** Worker processes over the one database; above 1 they share the rate limit's counts. */
  workers: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

export const OWASP_SCRYPT_N = 2 ** 17;

export function loadSettings(env: Env = process.env): Settings {
  const port = positiveInt(env, 'PORT', 8080);
  const scryptN = positiveInt(env, 'VELTO_SCRYPT_N', OWASP_SCRYPT_N);
  if ((scryptN & (scryptN - 1)) !== 0 || scryptN < 2) throw new Error('VELTO_SCRYPT_N must be a power of two');
  return {
    port,
    host: text(env, 'HOST', 'localhost'),
    dataDir: resolve(PROJECT_ROOT, text(env, 'VELTO_DATA_DIR', '.data')),
    distDir: resolve(PROJECT_ROOT, text(env, 'VELTO_DIST_DIR', 'dist')),
    tokenSecret: text(env, 'VELTO_TOKEN_SECRET'),
    accessTokenSeconds: positiveInt(env, 'VELTO_ACCESS_TOKEN_SECONDS', ACCESS_TOKEN_SECONDS),
    demoPassword: text(env, 'VELTO_DEMO_PASSWORD'),
    publicUrl: text(env, 'VELTO_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    rateLimit: positiveInt(env, 'VELTO_RATE_LIMIT', 600),
    scryptN,
    syntheticEmailSuffix: text(env, 'VELTO_SYNTHETIC_EMAIL_SUFFIX', '@accounts.velto.invalid'),
    mailSinkHttp: text(env, 'VELTO_MAIL_SINK_HTTP') === '1',
    corsOrigins: text(env, 'VELTO_CORS_ORIGINS')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    workers: positiveInt(env, 'VELTO_WORKERS', 1),
    messaging: {
      whatsappProvider: text(env, 'WHATSAPP_PROVIDER'),
      metaPhoneNumberId: text(env, 'META_WABA_PHONE_NUMBER_ID'),
      metaAccessToken: text(env, 'META_WABA_ACCESS_TOKEN'),
      smsProvider: text(env, 'SMS_PROVIDER'),
      smtpUrl: text(env, 'SMTP_URL'),
    },
  };
}
