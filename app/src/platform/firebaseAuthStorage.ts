import type { KeyValueStorage } from '@velmora/core/adapters/firebase';
import * as SecureStore from 'expo-secure-store';

/**
 * Keychain / keystore storage in the shape Firebase Auth keeps its sign-in
 * in. Secure storage allows only letters, digits, ".", "-" and "_" in keys,
 * and Firebase's keys hold ":" and brackets, so those are replaced.
 */
export function secureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const secureAuthStorage: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(secureStoreKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureStoreKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureStoreKey(key)),
};

/** What a phone gives Firebase Auth to keep its sign-in in (the browser keeps it itself: firebaseAuthStorage.web.ts). */
export const phoneAuthStorage: KeyValueStorage | undefined = secureAuthStorage;
