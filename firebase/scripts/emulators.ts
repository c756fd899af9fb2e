// Starts the Firebase deployment on this machine, offline: the Firestore
// emulator (the jar of Debian's google-cloud-cli-firestore-emulator, on Java
// 17), and the Auth and Functions emulators of firebase-tools with the relay
// and account-deletion functions built from functions/. The command line
// (startEmulators.ts), the tests and the benchmark all start it from here.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@velmora/core';
import { DEMO_MODEL_CONFIG } from '@velmora/server';

export const HOST = '127.0.0.1';
export const DEMO_PROJECT_ID = 'demo-test';
/** The region the functions are deployed to, and so the one in their emulator addresses. */
export const FUNCTIONS_REGION = 'us-central1';

const workspace = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rulesFile = join(workspace, 'firestore.rules');
const firebaseCli = join(workspace, '..', 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export interface Address {
  host: string;
  port: number;
}

export interface Stoppable {
  stop(): Promise<void>;
}

/**
 * Where the relay sends completions and moderations: an OpenAI-compatible
 * server with its key, or null for the offline demo responder.
 */
export type Upstream = { baseUrl: string; apiKey: string } | null;

export interface FunctionsSettings {
  port?: number;
  upstream: Upstream;
  /** The fine-tuned default model the relay also allows (FINE_TUNED_MODEL). */
  fineTunedModel?: string;
  /** The relay's per-user budget (RELAY_REQUESTS_PER_MINUTE); loads need a generous one. */
  requestsPerMinute?: number;
  /** Further parameters of the functions, as NAME=value lines of their .env.local. */
  parameters?: Record<string, string>;
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreUnavailableReason(): string | null {
  try {
    findFirestoreJar();
    findJava();
    return null;
  } catch (error) {
    return reasonOf(error);
  }
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function findFirestoreJar(): string {
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = listed.status === 0 ? listed.stdout.split('\n').find((line) => line.endsWith('.jar')) : undefined;
  if (!jar || !existsSync(jar)) throw new Error('the package google-cloud-cli-firestore-emulator (its .jar) is not installed');
  return jar;
}

function findJava(): string {
  const java = process.env.JAVA ?? '/usr/bin/java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) throw new Error(`no Java runtime at ${java}`);
  return java;
}

/** The Firestore emulator with our rules, on the given port or a free one. */
export async function startFirestoreEmulator(options: { port?: number; projectId?: string } = {}): Promise<Address & Stoppable> {
  const jar = findFirestoreJar();
  const java = findJava();
  const port = options.port ?? (await freePort());
  const child = spawn(
    java,
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      HOST,
      '--port',
      String(port),
      '--rules',
      rulesFile,
      '--project_id',
      options.projectId ?? DEMO_PROJECT_ID,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output = collect(child);
  try {
    await waitUntil(async () => (await fetchText(`http://${HOST}:${port}/`)) !== null, child, output, 'the Firestore emulator', 30_000);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { host: HOST, port, stop: () => stopChild(child) };
}

export interface FirebaseToolsEmulators extends Stoppable {
  auth: Address | null;
  functions: Address | null;
  /** The relay function's base address (…/relay), when the functions run. */
  relayUrl: string | null;
}

/** What to start, and where the other emulators are. */
export type FirebaseToolsOptions = {
  projectId?: string;
  auth?: { port?: number };
  functions?: FunctionsSettings;
  firestore?: Address;
  authAddress?: Address;
};

/**
 * The Auth and/or Functions emulators of firebase-tools in one process. The
 * functions are bundled afresh into a folder of this run (under dist/, so that
 * firebase-admin and firebase-functions resolve from the workspace), with the
 * relay's parameters in its .env.local and the upstream key, if any, in its
 * .secret.local, both removed again on stop. `firestore` (and `authAddress`,
 * when Auth runs elsewhere) tell the functions where those emulators are.
 * Tried once or twice more when a port they were given turned out to be taken
 * by the time they bound it (another process on this machine can take a free
 * port between our choice and theirs).
 */
export async function startFirebaseToolsEmulators(options: FirebaseToolsOptions): Promise<FirebaseToolsEmulators> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startFirebaseToolsEmulatorsOnce(options);
    } catch (error) {
      if (attempt >= 3 || !/port taken/i.test(reasonOf(error))) throw error;
    }
  }
}

async function startFirebaseToolsEmulatorsOnce(options: FirebaseToolsOptions): Promise<FirebaseToolsEmulators> {
  if (!existsSync(firebaseCli)) throw new Error('firebase-tools is not installed');
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const scratch = join(workspace, 'dist', `emulators-${process.pid}-${Date.now().toString(36)}`);
  mkdirSync(scratch, { recursive: true });
  const removeScratch = () => rmSync(scratch, { recursive: true, force: true });

  try {
    // Chosen together, so that no two of them can be the same free port.
    const [spareAuth, spareFunctions, hubPort, loggingPort] = await freePorts(4);
    const authPort = options.auth ? (options.auth.port ?? spareAuth) : null;
    const functionsPort = options.functions ? (options.functions.port ?? spareFunctions) : null;
    const only = [authPort !== null ? 'auth' : null, functionsPort !== null ? 'functions' : null].filter(Boolean).join(',');
    if (!only) throw new Error('nothing to start');

    const emulators: Record<string, unknown> = {
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    };
    const config: Record<string, unknown> = { emulators };
    if (authPort !== null) emulators.auth = { host: HOST, port: authPort };
    if (functionsPort !== null && options.functions) {
      emulators.functions = { host: HOST, port: functionsPort };
      config.functions = [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }];
      buildFunctionsInto(join(scratch, 'functions'), options.functions);
    }
    writeFileSync(join(scratch, 'firebase.json'), JSON.stringify(config, null, 2));

    const env: NodeJS.ProcessEnv = { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true', GCLOUD_PROJECT: projectId };
    // The function workers inherit these; the Admin SDK finds the emulators through them.
    delete env.FIRESTORE_EMULATOR_HOST;
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    if (options.firestore) env.FIRESTORE_EMULATOR_HOST = `${options.firestore.host}:${options.firestore.port}`;
    if (options.authAddress) env.FIREBASE_AUTH_EMULATOR_HOST = `${options.authAddress.host}:${options.authAddress.port}`;
    // The relay's key reaches the workers only through .secret.local.
    delete env.OPENAI_API_KEY;

    const child = spawn(
      process.execPath,
      [firebaseCli, 'emulators:start', '--only', only, '--project', projectId, '--config', join(scratch, 'firebase.json')],
      {
        cwd: scratch,
        stdio: ['ignore', 'pipe', 'pipe'],
        env,
        // Its own process group: the function workers it spawns are stopped with it.
        detached: true,
      },
    );
    const output = collect(child);
    const stop = async () => {
      await stopChild(child, true);
      removeScratch();
    };
    try {
      if (authPort !== null) {
        await waitUntil(
          async () => (await fetchText(`http://${HOST}:${authPort}/`))?.includes('"ready": true') ?? false,
          child,
          output,
          'the Auth emulator',
          60_000,
        );
      }
      let relayUrl: string | null = null;
      if (functionsPort !== null) {
        relayUrl = `http://${HOST}:${functionsPort}/${projectId}/${FUNCTIONS_REGION}/relay`;
        // The relay answers anything but POST with 405 once its code is loaded.
        const probe = `${relayUrl}/v1/moderations`;
        await waitUntil(async () => (await fetchStatus(probe)) === 405, child, output, 'the Functions emulator', 90_000);
      }
      return {
        auth: authPort !== null ? { host: HOST, port: authPort } : null,
        functions: functionsPort !== null ? { host: HOST, port: functionsPort } : null,
        relayUrl,
        stop,
      };
    } catch (error) {
      await stop();
      throw error;
    }
  } catch (error) {
    removeScratch();
    throw error;
  }
}

/** Bundles the functions into `dir` with the parameters and secret of this run. */
function buildFunctionsInto(dir: string, settings: FunctionsSettings): void {
  const built = spawnSync(process.execPath, [join(workspace, 'scripts', 'buildFunctions.mjs'), '--out', dir], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the functions did not build: ${(built.stderr || built.stdout).trim().split('\n').slice(-5).join(' | ')}`);
  const parameters: Record<string, string> = {
    // Unused without a key (the demo responder answers); the emulator asks for every parameter.
    RELAY_UPSTREAM_BASE_URL: settings.upstream?.baseUrl ?? 'https://api.openai.com',
    FINE_TUNED_MODEL: settings.fineTunedModel ?? '',
    RELAY_REQUESTS_PER_MINUTE: String(settings.requestsPerMinute ?? 30),
    ...settings.parameters,
  };
  writeFileSync(
    join(dir, '.env.local'),
    Object.entries(parameters)
      .map(([name, value]) => `${name}=${value}\n`)
      .join(''),
  );
  if (settings.upstream) {
    const secretFile = join(dir, '.secret.local');
    writeFileSync(secretFile, `OPENAI_API_KEY=${settings.upstream.apiKey}\n`, { mode: 0o600 });
    chmodSync(secretFile, 0o600);
  }
}

export interface Deployment extends Stoppable {
  projectId: string;
  firestore: Address;
  auth: Address;
  functions: Address;
  relayUrl: string;
}

/** All three emulators: the whole deployment, as `npm run emulators` starts it. */
export async function startDeployment(options: {
  ports?: { firestore?: number; auth?: number; functions?: number };
  functions: FunctionsSettings;
  projectId?: string;
}): Promise<Deployment> {
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const firestore = await startFirestoreEmulator({ port: options.ports?.firestore, projectId });
  try {
    // As the local server does in demo mode: models the demo responder answers for.
    if (options.functions.upstream === null) await seedModelConfig(firestore, projectId, DEMO_MODEL_CONFIG);
    const tools = await startFirebaseToolsEmulators({
      projectId,
      auth: { port: options.ports?.auth },
      functions: { ...options.functions, port: options.ports?.functions ?? options.functions.port },
      firestore,
    });
    return {
      projectId,
      firestore: { host: firestore.host, port: firestore.port },
      auth: tools.auth!,
      functions: tools.functions!,
      relayUrl: tools.relayUrl!,
      stop: async () => {
        await tools.stop();
        await firestore.stop();
      },
    };
  } catch (error) {
    await firestore.stop();
    throw error;
  }
}

/** Writes app_config/models (which no app may write) with the emulator's all-powerful "owner" token. */
export async function seedModelConfig(firestore: Address, projectId: string, config: Record<string, unknown>): Promise<void> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(config)) {
    if (typeof value === 'string') fields[name] = { stringValue: value };
    else if (typeof value === 'number') fields[name] = { doubleValue: value };
  }
  const url = `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents/${paths.modelConfig}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`the model configuration could not be written (${response.status})`);
}

/** The web settings of the demo project: the emulators accept any key. */
export function demoWebConfig(projectId = DEMO_PROJECT_ID) {
  return { apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com`, projectId, appId: 'demo-app' };
}

function collect(child: ChildProcess): { text: string } {
  const output = { text: '' };
  const keep = (chunk: Buffer) => {
    output.text = (output.text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return output;
}

async function waitUntil(ready: () => Promise<boolean>, child: ChildProcess, output: { text: string }, what: string, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${what} exited (${child.exitCode ?? child.signalCode}): ${output.text.trim().split('\n').slice(-5).join(' | ')}`);
    }
    if (await ready()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not start within ${limitMs / 1000} s: ${output.text.trim().split('\n').slice(-5).join(' | ')}`);
}

async function fetchText(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return await response.text();
  } catch {
    return null;
  }
}

async function fetchStatus(url: string): Promise<number | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return null;
  }
}

/**
 * Several free loopback ports at once, all different: each is held open until
 * every one is chosen (ports asked for one after another can repeat, as a port
 * closed again is free again).
 */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((done, fail) => {
            server.once('error', fail);
            server.listen(0, HOST, () => {
              const address = server.address();
              done(typeof address === 'object' && address ? address.port : 0);
            });
          }),
      ),
    );
  } finally {
    await Promise.all(servers.map((server) => new Promise((closed) => (server.listening ? server.close(closed) : closed(null)))));
  }
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** SIGINT lets an emulator shut down cleanly; after 5 s it (and, for a group, its workers) is killed. */
async function stopChild(child: ChildProcess, group = false): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      if (group && child.pid) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  signal('SIGINT');
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
  // Workers that outlived the emulator's own shut-down.
  if (group) signal('SIGKILL');
}
