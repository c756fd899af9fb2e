/*
 * Runs the shared document store and accounts contracts against the Firebase adapters on the local
 * emulators, and skips both when an emulator is missing. For either contract a setup callback
 * builds a fresh backend and hands back a cleanup function with it. The accounts contract also
 * needs an HTTP host for the deletion function, so its backend is created once the host's port is
 * known.
 */
import { describeAccountsContract, describeDocumentStoreContract } from '@velmora/core/testing/contracts';
import { describe } from 'vitest';
import { deleteAccount } from '../functions/src/index';
import { emulatorBackend, type FrameworkRequest, type FrameworkResponse, freshEmail, hostFunctions, missingEmulators } from './support/backends';

type HttpFunction = (request: FrameworkRequest, response: FrameworkResponse) => unknown;

describe.skipIf(missingEmulators !== null)('Firebase adapters on the emulators', () => {
  describeDocumentStoreContract('Firestore', async () => {
    const backend = emulatorBackend();
    const user = await backend.accounts.createUserWithEmailAndPassword(freshEmail('store'), 'secret-123');
    return { store: backend.store, uid: user.uid, cleanup: () => backend.close() };
  });

  describeAccountsContract('Firebase Auth', async () => {
    // Account deletion goes through the real callable function, served on loopback.
    const functions = await hostFunctions((path) => (path.endsWith('/deleteAccount') ? { handler: deleteAccount as unknown as HttpFunction, url: '/' } : null));
    const backend = emulatorBackend({ functionsPort: functions.port });
    return {
      accounts: backend.accounts,
      // The Auth emulator takes the claims of a Google ID token as plain JSON.
      googleCredential: (profile) => ({
        idToken: JSON.stringify({ sub: profile.sub, email: profile.email, email_verified: true, name: profile.name }),
        accessToken: null,
      }),
      cleanup: async () => {
        // The backend closes before the function host that its account deletion calls.
        await backend.close();
        await functions.close();
      },
    };
  });
});
