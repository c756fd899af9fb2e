import { createHash, createHmac, createSecretKey, type KeyObject, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import { unauthenticated } from '../http/apiError';

export const ID_TOKEN_LIFETIME_SECONDS = 15 * 60;
const ISSUER = 'velmora-local';
const AUDIENCE = 'velmora';

export interface IdTokenClaims {
  uid: string;
  /** The sign-in session (refresh token) the ID token belongs to. */
  sessionId: string;
}

/**
 * Short-lived HS256 ID tokens, signed with the server's own secret. Every
 * store and relay request checks one, so the check is a plain HMAC over a key
 * made once, with the claims checks jose's jwtVerify makes for these tokens.
 */
export class IdTokens {
  private readonly secret: Uint8Array;
  private readonly key: KeyObject;
  private readonly nowSeconds: () => number;
  /**
   * Tokens already found good, with their expiry: a client sends the same
   * token with every call for up to 15 minutes. Only a token that passed the
   * whole check gets here, and its expiry is still checked on every use.
   */
  private readonly verified = new Map<string, { claims: IdTokenClaims; exp: number }>();

  constructor(secret: Uint8Array, nowMs: () => number = Date.now) {
    this.secret = secret;
    this.key = createSecretKey(secret);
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
    const known = this.verified.get(token);
    if (known) {
      if (known.exp > this.nowSeconds()) return known.claims;
      this.verified.delete(token);
      throw unauthenticated('The ID token has expired');
    }
    const payload = this.verifiedPayload(token);
    if (typeof payload.exp !== 'number' || payload.exp <= this.nowSeconds()) throw unauthenticated('The ID token has expired');
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') throw unauthenticated('Malformed ID token');
    const claims = { uid: payload.sub, sessionId: payload.sid };
    // Bounded: past this many live tokens the cache simply starts over.
    if (this.verified.size >= 10_000) this.verified.clear();
    this.verified.set(token, { claims, exp: payload.exp });
    return claims;
  }

  /** The payload of a token signed with our key, issued by us for us and not before its time. */
  private verifiedPayload(token: string): Record<string, unknown> {
    const invalid = () => unauthenticated('The ID token is not valid');
    const parts = token.split('.');
    if (parts.length !== 3) throw invalid();
    const [header, body, signature] = parts;
    const expected = createHmac('sha256', this.key).update(`${header}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid();
    const protectedHeader = readJsonObject(header);
    // Only what we issue: HS256, and no extensions the reader would have to understand.
    if (!protectedHeader || protectedHeader.alg !== 'HS256' || protectedHeader.crit !== undefined || protectedHeader.b64 !== undefined) throw invalid();
    const payload = readJsonObject(body);
    if (!payload || payload.iss !== ISSUER) throw invalid();
    const audience = payload.aud;
    if (!(audience === AUDIENCE || (Array.isArray(audience) && audience.includes(AUDIENCE)))) throw invalid();
    const now = this.nowSeconds();
    if (payload.iat !== undefined && typeof payload.iat !== 'number') throw invalid();
    if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > now)) throw invalid();
    return payload;
  }
}

/** A base64url segment holding a JSON object, or null. */
function readJsonObject(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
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
