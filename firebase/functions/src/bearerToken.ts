import type { Auth } from 'firebase-admin/auth';

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^Bearer\s+(\S+)\s*$/i);
  return match ? match[1] : null;
}

/** The uid an ID token proves, or null for a missing, forged, expired or foreign token. */
export async function verifiedUid(auth: Auth, token: string | null): Promise<string | null> {
  if (!token) return null;
  try {
    return (await auth.verifyIdToken(token)).uid;
  } catch {
    return null;
  }
}
