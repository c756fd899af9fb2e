import type { FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/**
 * App Check for the web build: reCAPTCHA Enterprise proves to the relay that a
 * call comes from this app, not from a script that holds a user's ID token.
 * Returns the token getter the relay client sends, or null where App Check
 * cannot run: without a site key, or off the web (reCAPTCHA needs a page; the
 * phone apps need the platform attestation modules, Play Integrity and App
 * Attest, which this build does not carry).
 */
export function startWebAppCheck(app: FirebaseApp, siteKey: string | null | undefined): (() => Promise<string | null>) | null {
  if (!siteKey || typeof document === 'undefined') return null;
  const appCheck = initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
  return async () => {
    try {
      return (await getToken(appCheck)).token;
    } catch {
      // Without a token the relay refuses the call (401 app_check_failed) when it enforces App Check.
      return null;
    }
  };
}
