/*
 * Checks how raw variables become settings, and how the Google sign-in choice follows from those
 * settings. Platform and page origin are passed in explicitly, so no result depends on where the
 * tests run.
 */
import { createGoogleSignIn, googleClientIdFor, unconfiguredGoogleSignIn } from '../../platform/googleSignIn';
import { readSettings } from '../settings';

describe('readSettings', () => {
  // The page origin counts only on the web: the ios row supplies one and still gets the loopback
  // address, as does the web row without an origin.
  it.each([
    ['web', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['web', null, 'http://127.0.0.1:8787'],
    ['ios', 'http://ignored.test', 'http://127.0.0.1:8787'],
    ['android', null, 'http://127.0.0.1:8787'],
  ])('on %s with page origin %s the server defaults to %s', (platform, origin, expected) => {
    const settings = readSettings({}, platform, origin);
    expect(settings.backend).toBe('local');
    expect(settings.serverUrl).toBe(expected);
    // With no relay address given, the relay falls back to the resolved server address.
    expect(settings.relayUrl).toBe(expected);
  });

  it('takes the given addresses without trailing slashes, the relay apart from the server', () => {
    const settings = readSettings(
      {
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_SERVER_URL: ' https://api.example.test/ ',
        EXPO_PUBLIC_RELAY_URL: 'https://relay.example.test/relay//',
        EXPO_PUBLIC_TERMS_URL: 'https://example.test/terms',
        EXPO_PUBLIC_PRIVACY_URL: 'https://example.test/privacy',
        EXPO_PUBLIC_STORE_URL: ' https://store.example.test/app ',
        EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.test',
        EXPO_PUBLIC_GROUNDING_VIDEO_URL: 'https://video.example.test/watch?v=calm&list=help',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-project',
        EXPO_PUBLIC_FINE_TUNED_MODEL: 'ft:model',
        EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: ' site-key ',
      },
      'web',
      'http://127.0.0.1:5000',
    );
    // Surrounding spaces and any number of trailing slashes are removed, so "/relay//" ends as
    // "/relay". The empty apiKey shows that an unset variable becomes an empty string, not
    // undefined.
    expect(settings).toMatchObject({
      backend: 'firebase',
      serverUrl: 'https://api.example.test',
      relayUrl: 'https://relay.example.test/relay',
      termsUrl: 'https://example.test/terms',
      privacyUrl: 'https://example.test/privacy',
      storeUrl: 'https://store.example.test/app',
      supportEmail: 'help@example.test',
      groundingVideoUrl: 'https://video.example.test/watch?v=calm&list=help',
      fineTunedModel: 'ft:model',
      firebaseAppCheckSiteKey: 'site-key',
      firebase: { projectId: 'demo-project', apiKey: '' },
    });
  });

  it('reads an unknown backend name as the local server', () => {
    expect(readSettings({ EXPO_PUBLIC_BACKEND: 'cloud' }, 'ios', null).backend).toBe('local');
  });
});

describe('Google sign-in by deployment', () => {
  // No backend is named here, so readSettings yields "local". The second refusal case relies on
  // that: it has all the client ids and is still turned down.
  const google = { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-id', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-id', EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: 'android-id' };

  it.each([
    ['web', 'web-id'],
    ['ios', 'ios-id'],
    ['android', 'android-id'],
  ])('uses the %s client id', (platform, id) => {
    expect(googleClientIdFor(readSettings(google, platform, null), platform)).toBe(id);
  });

  it.each([
    ['no client id', {}],
    ['the local server, which cannot check Google tokens', google],
  ])('refuses with a readable reason for %s', async (_case, source) => {
    const signIn = createGoogleSignIn(readSettings(source, 'ios', null));
    // Compares identity: both cases must return the one shared refusing object.
    expect(signIn).toBe(unconfiguredGoogleSignIn);
    await expect(signIn.signIn()).rejects.toMatchObject({ code: 'google-sign-in-not-configured', message: '此伺服器未設定 Google 登入。' });
  });
});
