/*
 * Checks that emulator addresses take effect only for project ids beginning with "demo-", and
 * which address strings parse. The first tests go through readSettings, the last calls the parser
 * directly.
 */
import { parseEmulatorAddress } from '../firebaseEmulators';
import { readSettings } from '../settings';

/**
 * The spaces around the auth address are deliberate: the first test expects them trimmed.
 */
const emulatorSettings = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080',
  EXPO_PUBLIC_AUTH_EMULATOR: ' localhost:9099 ',
  EXPO_PUBLIC_FUNCTIONS_EMULATOR: '127.0.0.1:5001',
};

describe('Firebase emulator settings', () => {
  it('connects a demo project to the emulators it names', () => {
    const settings = readSettings({ ...emulatorSettings, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-test' }, 'web', null);
    expect(settings.firebaseEmulators).toEqual({
      firestore: { host: '127.0.0.1', port: 8080 },
      auth: { host: 'localhost', port: 9099 },
      functions: { host: '127.0.0.1', port: 5001 },
    });
  });

  // Neither "companion-prod" nor the empty id has the demo prefix, so the result is null although
  // all three addresses are valid.
  it.each([
    ['a real project', 'companion-prod'],
    ['no project', ''],
  ])('ignores emulator settings left in the build of %s', (_case, projectId) => {
    expect(readSettings({ ...emulatorSettings, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId }, 'web', null).firebaseEmulators).toBeNull();
  });

  it('is null for a demo project without emulator settings', () => {
    expect(readSettings({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-test' }, 'web', null).firebaseEmulators).toBeNull();
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['emulators.local:65535', { host: 'emulators.local', port: 65535 }],
    ['127.0.0.1', null],
    ['127.0.0.1:0', null],
    ['127.0.0.1:70000', null],
    ['http://127.0.0.1:8080', null],
    ['', null],
    [undefined, null],
  ])('reads %s as %j', (value, expected) => {
    expect(parseEmulatorAddress(value)).toEqual(expected);
  });
});
