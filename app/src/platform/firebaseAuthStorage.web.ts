import type { KeyValueStorage } from '@velmora/core/adapters/firebase';

/** The browser keeps Firebase's sign-in itself (IndexedDB): no storage is handed over. */
export const phoneAuthStorage: KeyValueStorage | undefined = undefined;
