import type { SettingsSource } from './settings';

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Where the Firebase emulators listen, for a build that runs against them. */
export interface FirebaseEmulators {
  firestore?: EmulatorAddress;
  auth?: EmulatorAddress;
  functions?: EmulatorAddress;
}

/**
 * Only a demo project (an id beginning with "demo-") reaches no hosted
 * service, so only there may the emulators stand in: a build for a real
 * project ignores emulator settings left in its environment.
 */
export function isDemoProject(projectId: string): boolean {
  return projectId.startsWith('demo-');
}

/** "host:port" with a name or IPv4 host, or null for anything else. */
export function parseEmulatorAddress(value: string | undefined): EmulatorAddress | null {
  const match = /^([A-Za-z0-9.-]+):(\d{1,5})$/.exec((value ?? '').trim());
  if (!match) return null;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return { host: match[1], port };
}

/**
 * The emulator addresses of EXPO_PUBLIC_FIRESTORE_EMULATOR,
 * EXPO_PUBLIC_AUTH_EMULATOR and EXPO_PUBLIC_FUNCTIONS_EMULATOR, or null when
 * none is set or the project is not a demo project.
 */
export function readFirebaseEmulators(source: SettingsSource, projectId: string): FirebaseEmulators | null {
  if (!isDemoProject(projectId)) return null;
  const emulators: FirebaseEmulators = {};
  const firestore = parseEmulatorAddress(source.EXPO_PUBLIC_FIRESTORE_EMULATOR);
  const auth = parseEmulatorAddress(source.EXPO_PUBLIC_AUTH_EMULATOR);
  const functions = parseEmulatorAddress(source.EXPO_PUBLIC_FUNCTIONS_EMULATOR);
  if (firestore) emulators.firestore = firestore;
  if (auth) emulators.auth = auth;
  if (functions) emulators.functions = functions;
  return Object.keys(emulators).length > 0 ? emulators : null;
}
