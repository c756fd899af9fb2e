/*
 * Goes beyond the shared contracts on the emulators: how refusals and connection failures turn
 * into StoreError codes, and in which Firestore types values are stored. Two accounts are created
 * up front, and alice's client then tries to reach bob's data. Stored values are read back through
 * the Admin SDK, which bypasses both the security rules and the adapter's own conversions.
 */
import { AuthService, paths, silentDebug, StoreError, systemClock, Timestamp } from '@velmora/core';
import { createFirebaseBackend, type FirebaseBackend } from '@velmora/core/adapters/firebase';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminServices } from '../functions/src/adminApp';
import { emulatorBackend, freshEmail, missingEmulators, WEB_CONFIG } from './support/backends';

describe.skipIf(missingEmulators !== null)('Firebase adapters beyond the contracts', () => {
  let alice: FirebaseBackend;
  let aliceUid: string;
  let bobUid: string;

  beforeAll(async () => {
    const bob = emulatorBackend();
    bobUid = (await bob.accounts.createUserWithEmailAndPassword(freshEmail('bob'), 'secret-123')).uid;
    // Bob's document has to exist, so that the refusal alice gets is about access and not about a
    // missing document.
    await bob.store.set(paths.user(bobUid), { uid: bobUid });
    await bob.close();
    alice = emulatorBackend();
    aliceUid = (await alice.accounts.createUserWithEmailAndPassword(freshEmail('alice'), 'secret-123')).uid;
  });
  afterAll(async () => {
    await alice?.close();
  });

  it("passes on the rules' refusal as permission-denied", async () => {
    const failure = await alice.store.get(paths.user(bobUid)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe('permission-denied');
  });

  it('keeps a refused record as permission-denied rather than reporting it as existing', async () => {
    // The id is fresh, so the create can't fail on an existing document; what is refused is a
    // record written by alice that carries bob's uid.
    const failure = await alice.store.create(`${paths.chatLogs}/${Date.now()}`, { id: 'x', userId: bobUid }).catch((error: unknown) => error);
    expect((failure as StoreError).code).toBe('permission-denied');
  });

  it('passes on an unreachable store as unavailable', async () => {
    // Nothing is expected to listen on port 1, so the connection fails. The separate app name
    // keeps this configuration apart from the other clients.
    const offline = createFirebaseBackend(WEB_CONFIG, { appName: 'unreachable', emulators: { firestore: { host: '127.0.0.1', port: 1 } } });
    try {
      const failure = await offline.store.get(paths.user('someone')).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('unavailable');
    } finally {
      await offline.close();
    }
  });

  it('stores timestamps as Firestore timestamps that other readers see to the microsecond', async () => {
    const path = paths.chat(aliceUid, `stamp-${Date.now()}`);
    await alice.store.set(path, { timestamp: new Timestamp(1_768_442_400_123_456) });
    const stored = (await adminServices().db.doc(path).get()).get('timestamp');
    expect(stored).toBeInstanceOf(AdminTimestamp);
    // The value in microseconds splits into 1_768_442_400 whole seconds and 123_456 left over,
    // which times 1000 gives 123_456_000 nanoseconds.
    expect(stored.seconds).toBe(1_768_442_400);
    expect(stored.nanoseconds).toBe(123_456_000);
  });

  it('signs up through the account service: the user document with all eight keys, in Firestore types', async () => {
    const backend = emulatorBackend();
    try {
      const service = new AuthService({
        accounts: backend.accounts,
        store: backend.store,
        clock: systemClock,
        debug: silentDebug,
        googleSignIn: { signIn: async () => null },
      });
      const user = await service.signUp(freshEmail('signup'), 'secret-123', '小安');
      const stored = (await adminServices().db.doc(paths.user(user.uid)).get()).data()!;
      expect(Object.keys(stored).sort()).toEqual(['age', 'birthday', 'createdAt', 'email', 'name', 'tokensRemaining', 'uid', 'userType']);
      expect(stored).toMatchObject({ uid: user.uid, name: '小安', userType: 'free', tokensRemaining: 3500, age: null, birthday: null });
      expect(stored.createdAt).toBeInstanceOf(AdminTimestamp);
      // Reading back through the adapter must give what signUp returned, so the conversion is
      // checked in both directions.
      expect((await service.getUserData(user.uid))?.toMap()).toEqual(user.toMap());
    } finally {
      await backend.close();
    }
  });
});
