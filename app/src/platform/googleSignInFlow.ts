import { AuthError, type GoogleCredential } from '@velmora/core/start';
import * as AuthSession from 'expo-auth-session';

// A sign-in pop-up hands its result back to the page that opened it with this.
export { maybeCompleteAuthSession } from 'expo-web-browser';

const googleDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

function randomText(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Google's consent page in the system browser (a pop-up on the web). The
 * result carries the ID and access tokens the accounts service exchanges;
 * a closed or cancelled page gives null.
 */
export async function promptGoogleConsent(clientId: string): Promise<GoogleCredential | null> {
  const request = new AuthSession.AuthRequest({
    clientId,
    redirectUri: AuthSession.makeRedirectUri(),
    scopes: ['openid', 'email', 'profile'],
    responseType: 'id_token token',
    usePKCE: false,
    extraParams: { nonce: randomText() },
  });
  const result = await request.promptAsync(googleDiscovery);
  if (result.type === 'success') {
    return { idToken: result.params.id_token ?? null, accessToken: result.params.access_token ?? null };
  }
  if (result.type === 'error') {
    throw new AuthError(result.error?.code ?? 'google-sign-in-failed', result.error?.message ?? 'Google sign-in failed');
  }
  return null;
}
