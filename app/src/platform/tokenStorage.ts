import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

/** Where the local server's session token is kept between runs. */
export interface TokenStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's keychain / keystore. */
export const secureTokenStorage: TokenStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

/** The browser's localStorage (the web build has no keychain). */
export const webTokenStorage: TokenStorage = {
  async get(key) {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async set(key, value) {
    globalThis.localStorage?.setItem(key, value);
  },
  async remove(key) {
    globalThis.localStorage?.removeItem(key);
  },
};

export function platformTokenStorage(): TokenStorage {
  return Platform.OS === 'web' ? webTokenStorage : secureTokenStorage;
}
