/** Short-lived access tokens: HS256 JWTs naming the user; the role is read afresh on every request. */
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
const ISSUER = 'velto-stand-in';

export interface AccessTokens {
  sign(userId: string): Promise<string>;
  /** The user id, or null for a token that is missing, forged or expired. */
  verify(token: string): Promise<string | null>;
}

export function accessTokens(key: Uint8Array): AccessTokens {
  return {
    sign: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ACCESS_TOKEN_SECONDS}s`)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { issuer: ISSUER, algorithms: ['HS256'] });
        return typeof payload.sub === 'string' ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}
