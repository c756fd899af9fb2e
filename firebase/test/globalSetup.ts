import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import type { EmulatorInfo } from './support/emulatorInfo';

/**
 * Starts, once per test run, the Firestore emulator (the jar of the Debian
 * package google-cloud-cli-firestore-emulator, on Java 17) with our rules,
 * and the Auth emulator of firebase-tools, each on a free loopback port.
 * An emulator that cannot start is announced in one loud line and the
 * suites that need it skip.
 */
const HOST = '127.0.0.1';
const PROJECT_ID = 'demo-test';
const workspace = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rulesFile = join(workspace, 'firestore.rules');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const children: ChildProcess[] = [];
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-emulators-'));
  const info: EmulatorInfo = { projectId: PROJECT_ID, firestore: null, auth: null, firestoreSkipReason: null, authSkipReason: null };

  const [firestore, auth] = await Promise.allSettled([startFirestore(children), startAuth(children, scratch)]);
  if (firestore.status === 'fulfilled') info.firestore = firestore.value;
  else info.firestoreSkipReason = reasonOf(firestore.reason);
  if (auth.status === 'fulfilled') info.auth = auth.value;
  else info.authSkipReason = reasonOf(auth.reason);

  if (info.firestoreSkipReason) console.warn(`SKIPPED: Firestore emulator not available: ${info.firestoreSkipReason}`);
  if (info.authSkipReason) console.warn(`SKIPPED: Auth emulator not available: ${info.authSkipReason}`);
  project.provide('emulators', info);

  return async () => {
    await Promise.all(children.map(stop));
    rmSync(scratch, { recursive: true, force: true });
  };
}

function reasonOf(error: unknown): string {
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

async function startFirestore(children: ChildProcess[]): Promise<{ host: string; port: number }> {
  const jar = findFirestoreJar();
  const java = findJava();
  const port = await freePort();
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
      PROJECT_ID,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.push(child);
  const output = collect(child);
  await waitUntil(async () => (await fetchText(`http://${HOST}:${port}/`)) !== null, child, output, 'the Firestore emulator', 30_000);
  return { host: HOST, port };
}

async function startAuth(children: ChildProcess[], scratch: string): Promise<{ host: string; port: number }> {
  const cli = join(workspace, '..', 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(cli)) throw new Error('firebase-tools is not installed');
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const config = join(scratch, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config], {
    cwd: scratch,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
  });
  children.push(child);
  const output = collect(child);
  await waitUntil(
    async () => (await fetchText(`http://${HOST}:${port}/`))?.includes('"ready": true') ?? false,
    child,
    output,
    'the Auth emulator',
    60_000,
  );
  return { host: HOST, port };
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

async function waitUntil(
  ready: () => Promise<boolean>,
  child: ChildProcess,
  output: { text: string },
  what: string,
  limitMs: number,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${what} exited (${child.exitCode ?? child.signalCode}): ${output.text.trim().split('\n').slice(-5).join(' | ')}`);
    }
    if (await ready()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not start within ${limitMs / 1000} s`);
}

async function fetchText(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return await response.text();
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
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

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGINT');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
