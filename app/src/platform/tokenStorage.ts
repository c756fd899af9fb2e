import type { TokenStorage } from '@velmora/core/adapters/remote';
import * as SecureStore from 'expo-secure-store';

/**
 * Where the local server's session token is kept between runs: the phone's
 * keychain / keystore. The browser build takes tokenStorage.web.ts instead.
 */
export function platformTokenStorage(): TokenStorage {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
