// The app's web build in firebase mode against the emulators of this machine,
// into app/dist-firebase (apart from app/dist, the local server's build).
// `npm run build:web -w firebase` builds it for the ports of firebase.json,
// the ones `npm run emulators -w firebase` uses; the browser test builds it
// for the ports of its own run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Address, DEMO_PROJECT_ID, demoWebConfig, FUNCTIONS_REGION, HOST } from './emulators';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
export const FIREBASE_WEB_BUILD = join(appDir, 'dist-firebase');
/** Written beside the build: the emulator addresses it was built for. */
const TARGET_FILE = 'emulators.json';

export interface WebBuildTarget {
  projectId: string;
  firestore: Address;
  auth: Address;
  functions: Address;
}

/** The EXPO_PUBLIC_* settings of a build against these emulators. */
export function webBuildSettings(target: WebBuildTarget): Record<string, string> {
  const web = demoWebConfig(target.projectId);
  const at = (a: Address) => `${a.host}:${a.port}`;
  return {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: web.apiKey,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: web.authDomain,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: web.projectId,
    EXPO_PUBLIC_FIREBASE_APP_ID: web.appId,
    EXPO_PUBLIC_RELAY_URL: `http://${at(target.functions)}/${target.projectId}/${FUNCTIONS_REGION}/relay`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: at(target.firestore),
    EXPO_PUBLIC_AUTH_EMULATOR: at(target.auth),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR: at(target.functions),
  };
}

export function buildFirebaseWebApp(target: WebBuildTarget, outDir = FIREBASE_WEB_BUILD): void {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...webBuildSettings(target) };
  // Settings of another deployment left in the environment must not leak into this build.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in webBuildSettings(target)) && name !== 'EXPO_PUBLIC_DEBUG') delete env[name];
  }
  // Metro keeps transformed files, with the settings inlined, in a cache under the temporary
  // folder: this build gets a cache of its own (so the local build never picks up these
  // settings) and clears it (so a build for other ports never keeps the old ones).
  const cacheRoot = join(tmpdir(), 'velmora-firebase-web-build');
  mkdirSync(cacheRoot, { recursive: true });
  env.TMPDIR = cacheRoot;
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: appDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the web build failed (exit ${built.status ?? built.signal})`);
  const marked = spawnSync('node', [join(appDir, 'scripts', 'mark-start-scripts.mjs'), outDir], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (marked.status !== 0) throw new Error(`marking the start-up scripts failed (exit ${marked.status ?? marked.signal})`);
  writeFileSync(join(outDir, TARGET_FILE), JSON.stringify(target, null, 2));
}

/** The emulators a build in `outDir` was made for, or null. */
export function builtTarget(outDir = FIREBASE_WEB_BUILD): WebBuildTarget | null {
  try {
    return JSON.parse(readFileSync(join(outDir, TARGET_FILE), 'utf8')) as WebBuildTarget;
  } catch {
    return null;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = (port: number): Address => ({ host: HOST, port });
  const target = { projectId: DEMO_PROJECT_ID, firestore: at(8080), auth: at(9099), functions: at(5001) };
  console.log(`building the web app for the emulators of firebase.json into ${FIREBASE_WEB_BUILD}…`);
  buildFirebaseWebApp(target);
  console.log('done: `npm run emulators -w firebase -- --web ../app/dist-firebase` serves it on http://127.0.0.1:8081');
}
