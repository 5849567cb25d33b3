/**
 * Server keys. The access-token key comes from VELTO_TOKEN_SECRET or is generated once into the
 * data directory; the key that seals two-factor secrets at rest always lives there.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function keyFile(dataDir: string, name: string): Buffer {
  const path = join(dataDir, name);
  if (existsSync(path)) return Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  const key = randomBytes(32);
  writeFileSync(path, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  return key;
}

export function tokenKey(dataDir: string, secret: string): Uint8Array {
  // A configured secret of any length becomes a 256-bit HMAC key.
  return secret ? createHash('sha256').update(secret).digest() : keyFile(dataDir, 'token-secret.key');
}

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

export function secretBox(dataDir: string): SecretBox {
  const key = keyFile(dataDir, 'secret-box.key');
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64')).join('.');
    },
    open(sealed) {
      const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
      if (!iv || !tag || !data) throw new Error('sealed value is malformed');
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
    },
  };
}

/** Random single-use tokens (refresh, reset, invitation, second-step ticket) are stored only as this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}
