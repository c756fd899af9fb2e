import type { Auth } from 'firebase-admin/auth';

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^Bearer\s+(\S+)\s*$/i);
  return match ? match[1] : null;
}

/**
 * The uid an ID token proves, or null for a missing, forged, expired or foreign
 * token, or one whose account was deleted, disabled or signed out everywhere
 * (the revocation check costs one account lookup per request).
 */
export async function verifiedUid(auth: Auth, token: string | null): Promise<string | null> {
  if (!token) return null;
  try {
    return (await auth.verifyIdToken(token, true)).uid;
  } catch {
    return null;
  }
}
