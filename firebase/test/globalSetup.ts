import type { TestProject } from 'vitest/node';
import { DEMO_PROJECT_ID, reasonOf, startFirebaseToolsEmulators, startFirestoreEmulator, type Stoppable } from '../scripts/emulators';
import type { EmulatorInfo } from './support/emulatorInfo';

/**
 * Starts, once per test run, the Firestore emulator (the jar of the Debian
 * package google-cloud-cli-firestore-emulator, on Java 17) with our rules,
 * and the Auth emulator of firebase-tools, each on a free loopback port, with
 * the start-up of `npm run emulators` (scripts/emulators.ts). An emulator that
 * cannot start is announced in one loud line and the suites that need it skip.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running: Stoppable[] = [];
  const info: EmulatorInfo = { projectId: DEMO_PROJECT_ID, firestore: null, auth: null, firestoreSkipReason: null, authSkipReason: null };

  const [firestore, auth] = await Promise.allSettled([startFirestoreEmulator(), startFirebaseToolsEmulators({ auth: {} })]);
  if (firestore.status === 'fulfilled') {
    running.push(firestore.value);
    info.firestore = { host: firestore.value.host, port: firestore.value.port };
  } else info.firestoreSkipReason = reasonOf(firestore.reason);
  if (auth.status === 'fulfilled') {
    running.push(auth.value);
    info.auth = auth.value.auth;
  } else info.authSkipReason = reasonOf(auth.reason);

  if (info.firestoreSkipReason) console.warn(`SKIPPED: Firestore emulator not available: ${info.firestoreSkipReason}`);
  if (info.authSkipReason) console.warn(`SKIPPED: Auth emulator not available: ${info.authSkipReason}`);
  project.provide('emulators', info);

  return async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
}
