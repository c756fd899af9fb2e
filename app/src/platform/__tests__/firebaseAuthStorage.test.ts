/*
 * Checks that Firebase's key names are rewritten for secure storage, and that storing, reading and
 * removing agree on the rewritten key.
 */
import { secureAuthStorage, secureStoreKey } from '../firebaseAuthStorage';

describe('the phone storage for Firebase sign-ins', () => {
  it('turns Firebase keys into keys secure storage accepts', () => {
    // Each refused character becomes its own underscore, so ":[" gives two and the closing "]"
    // one.
    expect(secureStoreKey('firebase:authUser:AIzaKey:[DEFAULT]')).toBe('firebase_authUser_AIzaKey__DEFAULT_');
    expect(secureStoreKey('plain.key-1_a')).toBe('plain.key-1_a');
  });

  it('keeps, reads and forgets a value under the same Firebase key', async () => {
    const key = 'firebase:authUser:k:[DEFAULT]';
    await secureAuthStorage.setItem(key, '{"uid":"u1"}');
    await expect(secureAuthStorage.getItem(key)).resolves.toBe('{"uid":"u1"}');
    await secureAuthStorage.removeItem(key);
    await expect(secureAuthStorage.getItem(key)).resolves.toBeNull();
  });
});
