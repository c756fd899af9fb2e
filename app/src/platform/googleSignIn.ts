import { AuthError, type GoogleCredential, type InteractiveGoogleSignIn } from '@velmora/core';
import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import type { AppSettings } from '../config/settings';

/** Shown when this deployment has no Google client id for the platform. */
export const GOOGLE_NOT_CONFIGURED_MESSAGE = '此伺服器未設定 Google 登入。';

const googleDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

// Lets the sign-in pop-up hand its result back to the web page that opened it.
WebBrowser.maybeCompleteAuthSession();

export function googleClientIdFor(settings: AppSettings, platform: string = Platform.OS): string {
  if (platform === 'ios') return settings.google.iosClientId;
  if (platform === 'android') return settings.google.androidClientId;
  return settings.google.webClientId;
}

/** A sign-in that always refuses, with the reason the user can read. */
export const unconfiguredGoogleSignIn: InteractiveGoogleSignIn = {
  async signIn(): Promise<GoogleCredential | null> {
    throw new AuthError('google-sign-in-not-configured', GOOGLE_NOT_CONFIGURED_MESSAGE);
  },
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
export function createGoogleSignIn(settings: AppSettings): InteractiveGoogleSignIn {
  const clientId = googleClientIdFor(settings);
  if (!clientId || settings.backend !== 'firebase') return unconfiguredGoogleSignIn;
  return {
    async signIn() {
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
    },
  };
}
