/** Where the emulators of a test run listen; null for one that could not start. */
export interface EmulatorInfo {
  projectId: string;
  firestore: { host: string; port: number } | null;
  auth: { host: string; port: number } | null;
  /** Why the Firestore emulator is missing, when it is. */
  firestoreSkipReason: string | null;
  authSkipReason: string | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorInfo;
  }
}
