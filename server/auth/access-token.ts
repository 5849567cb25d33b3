/**
 * Short-lived access tokens: HS256 JWTs naming the user and the sign-in (refresh family) they came
 * from, so ending that sign-in ends its access tokens too; the role is read afresh on every request.
 */
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
const ISSUER = 'velto-stand-in';

export interface AccessClaims {
  userId: string;
  /** The refresh family of the sign-in. */
  sessionId: string;
}

export interface AccessTokens {
  sign(claims: AccessClaims): Promise<string>;
  /** The token's claims, or null for a token that is missing, forged, expired or lacks an expiry. */
  verify(token: string): Promise<AccessClaims | null>;
}

export function accessTokens(key: Uint8Array, lifetimeSeconds = ACCESS_TOKEN_SECONDS): AccessTokens {
  return {
    sign: ({ userId, sessionId }) =>
      new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${lifetimeSeconds}s`)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { issuer: ISSUER, algorithms: ['HS256'], requiredClaims: ['exp', 'sub', 'sid'] });
        return typeof payload.sub === 'string' && typeof payload.sid === 'string' ? { userId: payload.sub, sessionId: payload.sid } : null;
      } catch {
        return null;
      }
    },
  };
}
