/** Time-based one-time codes (RFC 6238): SHA-1, six digits, 30 s steps, one step of drift either way. */
import { Secret, TOTP } from 'otpauth';

const PERIOD = 30;

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export function otpauthUri(secret: string, account: string): string {
  return new TOTP({ issuer: 'Velto', label: account, secret: Secret.fromBase32(secret), period: PERIOD, digits: 6 }).toString();
}

/** The time step a code belongs to, or null when it matches none of the current step and its neighbours. */
export function matchingStep(secret: string, code: string, now = Date.now()): number | null {
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: PERIOD, digits: 6 });
  const delta = totp.validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / PERIOD) + delta;
}
