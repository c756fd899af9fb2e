import './emulatorInfo';
import { setLogLevel } from 'firebase/firestore';
import { inject } from 'vitest';

// The Admin SDK and firebase-functions find the emulators through these variables.
const emulators = inject('emulators');
process.env.GCLOUD_PROJECT = emulators.projectId;
process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: emulators.projectId });
if (emulators.firestore) process.env.FIRESTORE_EMULATOR_HOST = `${emulators.firestore.host}:${emulators.firestore.port}`;
if (emulators.auth) process.env.FIREBASE_AUTH_EMULATOR_HOST = `${emulators.auth.host}:${emulators.auth.port}`;

// Refusals are what the rules tests expect; the SDK would print each one.
setLogLevel('silent');
