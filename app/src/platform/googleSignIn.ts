import { AuthError, type GoogleCredential, type InteractiveGoogleSignIn } from '@velmora/core/start';
import { Platform } from 'react-native';
import type { AppSettings } from '../config/settings';
import { loadGoogleSignInFlow } from './googleSignInFlowModule';

/** Shown when this deployment has no Google client id for the platform. */
export const GOOGLE_NOT_CONFIGURED_MESSAGE = '此伺服器未設定 Google 登入。';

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

/**
 * Google's consent page (googleSignInFlow.ts). On the web its modules stay
 * out of the first screen's code; they start loading once sign-in is on
 * offer, so the pop-up still opens straight from the tap.
 */
export function createGoogleSignIn(settings: AppSettings): InteractiveGoogleSignIn {
  const clientId = googleClientIdFor(settings);
  if (!clientId || settings.backend !== 'firebase') return unconfiguredGoogleSignIn;
  let flow: ReturnType<typeof loadGoogleSignInFlow> | null = null;
  const loadFlow = () => {
    // A failed load is tried again on the next tap.
    flow ??= loadGoogleSignInFlow().catch((error: unknown) => {
      flow = null;
      throw error;
    });
    return flow;
  };
  void loadFlow().catch(() => {});
  return {
    async signIn() {
      return (await loadFlow()).promptGoogleConsent(clientId);
    },
  };
}
