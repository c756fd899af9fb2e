import type { TokenStorage } from '@velmora/core/adapters/remote';

/** Where the local server's session token is kept between runs: the browser has no keychain, so localStorage. */
export function platformTokenStorage(): TokenStorage {
  return {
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
}
