import { createHash, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { unauthenticated } from '../http/apiError';

export const ID_TOKEN_LIFETIME_SECONDS = 15 * 60;
const ISSUER = 'velmora-local';
const AUDIENCE = 'velmora';

export interface IdTokenClaims {
  uid: string;
  /** The sign-in session (refresh token) the ID token belongs to. */
  sessionId: string;
}

/** Short-lived HS256 ID tokens, signed with the server's own secret. */
export class IdTokens {
  private readonly secret: Uint8Array;
  private readonly nowSeconds: () => number;

  constructor(secret: Uint8Array, nowMs: () => number = Date.now) {
    this.secret = secret;
    this.nowSeconds = () => Math.floor(nowMs() / 1000);
  }

  async issue(claims: IdTokenClaims, email: string): Promise<string> {
    const now = this.nowSeconds();
    return new SignJWT({ email, sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
  }

  /** The claims of a valid, unexpired token; an `unauthenticated` ApiError otherwise. */
  async verify(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.nowSeconds() * 1000),
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') throw unauthenticated('Malformed ID token');
      return { uid: payload.sub, sessionId: payload.sid };
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw unauthenticated('The ID token has expired');
      throw unauthenticated('The ID token is not valid');
    }
  }
}

/** A new opaque refresh token (256 random bits). */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a refresh token. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newOpaqueId(bytes = 16): string {
  return randomBytes(bytes).toString('base64url');
}
