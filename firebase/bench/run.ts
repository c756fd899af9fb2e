/**
 * `npm run bench -w firebase`: a load run of the Firebase deployment on this
 * machine's emulators. USERS users sign up and each sends TURNS messages
 * through ChatProvider, all users at once, with Firestore and Auth through
 * the app's adapters and every completion and moderation through the relay
 * function in the Functions emulator (the engine's fake OpenAI-compatible
 * server behind it). Afterwards every record is counted in the store. The same
 * load then runs against the local server, for its figures beside these.
 * Prints what it measured in this run; asserts nothing. Emulator timings are
 * not those of the hosted services (see "How it scales" in the README).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths, TECHNICAL_FAILURE_REPLY } from '@velmora/core';
import { createFirebaseBackend } from '@velmora/core/adapters/firebase';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '@velmora/core/testing';
import { demoWebConfig, type Deployment, firestoreUnavailableReason, startDeployment } from '../scripts/emulators';
import { type AppSession, appSession, type SessionBackend } from '../test/endToEndSupport';

const USERS = Number(process.env.BENCH_USERS ?? 50);
const TURNS = Number(process.env.BENCH_TURNS ?? 20);
const FINE_TUNED_MODEL = 'ft:companion-bench';
const PASSWORD = 'secret-pass';
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface RunResult {
  label: string;
  turnMs: number[];
  /** The turns after each user's first, when every function instance has started. */
  warmTurnMs: number[];
  wallMs: number;
  /** Turns that ended with the technical failure reply (no reply stored, by design). */
  failedTurns: number;
  /** Turns refused before anything was added (e.g. asked to wait by the relay's limits). */
  refusedTurns: number;
  firstRefusal: string | null;
  signUpFailures: number;
  sessions: AppSession[];
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/** Every user at once: sign up, then TURNS turns one after another in one new chat. */
async function loadRun(label: string, makeBackend: (i: number) => SessionBackend, relayUrl: string): Promise<RunResult> {
  const result: RunResult = {
    label,
    turnMs: [],
    warmTurnMs: [],
    wallMs: 0,
    failedTurns: 0,
    refusedTurns: 0,
    firstRefusal: null,
    signUpFailures: 0,
    sessions: [],
  };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: USERS }, async (_, i) => {
      const session = appSession(makeBackend(i), { relayUrl, fineTunedModel: FINE_TUNED_MODEL });
      result.sessions.push(session);
      await session.appConfigProvider.initialize();
      const email = `bench-${label.replace(/\W+/g, '')}-${Date.now().toString(36)}-${i}@example.com`;
      if (!(await session.authProvider.signUp(email, PASSWORD, `使用者${i}`))) {
        result.signUpFailures += 1;
        return;
      }
      for (let turn = 0; turn < TURNS; turn++) {
        const t0 = performance.now();
        const accepted = await session.chatProvider.sendMessage(`第${turn + 1}句：今天想跟你聊聊工作和家裡的事。`, session.dialogs);
        if (!accepted) {
          result.refusedTurns += 1;
          // The first refusal's reason, once: the engine's own diagnostic lines.
          if (!result.firstRefusal) result.firstRefusal = session.debug.lines.slice(-3).join(' | ');
        }
        result.turnMs.push(performance.now() - t0);
        if (turn > 0) result.warmTurnMs.push(performance.now() - t0);
        if (session.chatProvider.activeChat?.messages.at(-1)?.message === TECHNICAL_FAILURE_REPLY) result.failedTurns += 1;
      }
    }),
  );
  result.wallMs = performance.now() - started;
  result.turnMs.sort((a, b) => a - b);
  result.warmTurnMs.sort((a, b) => a - b);
  return result;
}

/** Messages stored per user, read back through the user's own store, against what memory holds. */
async function countMessages(run: RunResult): Promise<{ expected: number; stored: number; usersShort: number }> {
  let expected = 0;
  let stored = 0;
  let usersShort = 0;
  for (const session of run.sessions) {
    const uid = session.backend.accounts.currentUser()?.uid;
    const chat = session.chatProvider.activeChat;
    if (!uid || !chat) continue;
    // A technical failure reply is shown but, with its user message, never stored.
    const kept = chat.messages.filter((m, i) => !(chat.messages[i + 1]?.message === TECHNICAL_FAILURE_REPLY || m.message === TECHNICAL_FAILURE_REPLY)).length;
    const docs = await session.backend.store.query(paths.messages(uid, chat.id), { orderBy: { field: 'timestamp' } });
    expected += kept;
    stored += docs.length;
    if (docs.length !== kept) usersShort += 1;
  }
  return { expected, stored, usersShort };
}

function report(run: RunResult, counts: { expected: number; stored: number; usersShort: number }, extra = ''): void {
  const turns = run.turnMs.length;
  console.log(
    `${run.label}: ${USERS} users × ${TURNS} turns, all users at once; ${turns} turns in ${(run.wallMs / 1000).toFixed(1)} s (${((turns / run.wallMs) * 1000).toFixed(1)} turns/s)`,
  );
  console.log(`  per turn: p50 ${fmt(percentile(run.turnMs, 50))}, p99 ${fmt(percentile(run.turnMs, 99))}, max ${fmt(run.turnMs.at(-1) ?? NaN)}`);
  console.log(`  per turn after each user's first: p50 ${fmt(percentile(run.warmTurnMs, 50))}, p99 ${fmt(percentile(run.warmTurnMs, 99))}`);
  console.log(
    `  records: ${counts.stored} of ${counts.expected} messages stored (${counts.expected - counts.stored} lost, ${counts.usersShort} users short); ` +
      `${run.failedTurns} turns ended with the technical failure reply, ${run.refusedTurns} were refused; ${run.signUpFailures} sign-ups failed${extra}`,
  );
  if (run.firstRefusal) console.log(`  the first refusal: ${run.firstRefusal}`);
}

async function firebaseRun(upstream: FakeOpenAiServer): Promise<{ run: RunResult; close(): Promise<void> } | null> {
  const unavailable = firestoreUnavailableReason();
  if (unavailable) {
    console.log(`SKIPPED: Firebase load run: Firestore emulator not available: ${unavailable}`);
    return null;
  }
  let deployment: Deployment;
  try {
    deployment = await startDeployment({
      functions: {
        upstream: { baseUrl: upstream.baseUrl, apiKey: 'sk-bench' },
        fineTunedModel: FINE_TUNED_MODEL,
        // Budgets far above the load: the run measures the deployment, not its refusals.
        requestsPerMinute: 1_000_000,
        parameters: { RELAY_MODERATIONS_PER_MINUTE: '1000000', RELAY_GLOBAL_COMPLETIONS_PER_MINUTE: '1000000' },
      },
    });
  } catch (error) {
    console.log(`SKIPPED: Firebase load run: the emulators did not start: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  // The Admin SDK (for counting) finds the emulators through these, and looks for no cloud metadata server.
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.GCLOUD_PROJECT = deployment.projectId;
  process.env.FIRESTORE_EMULATOR_HOST = `${deployment.firestore.host}:${deployment.firestore.port}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${deployment.auth.host}:${deployment.auth.port}`;
  try {
    return await measureFirebase(deployment);
  } catch (error) {
    // A crash of the load must not leave the emulators running.
    await deployment.stop();
    throw error;
  }
}

async function measureFirebase(deployment: Deployment): Promise<{ run: RunResult; close(): Promise<void> }> {
  const { adminServices } = await import('../functions/src/adminApp');
  const run = await loadRun(
    'Firebase emulators (Firestore, Auth, relay function)',
    (i) =>
      createFirebaseBackend(demoWebConfig(deployment.projectId), {
        appName: `bench-${i}`,
        emulators: { firestore: deployment.firestore, auth: deployment.auth, functions: deployment.functions },
      }),
    deployment.relayUrl,
  );
  const counts = await countMessages(run);
  // Audit records are written by the app but readable only with admin rights.
  const { db } = adminServices();
  let logs = 0;
  for (const session of run.sessions) {
    const uid = session.backend.accounts.currentUser()?.uid;
    if (uid) logs += (await db.collection(paths.chatLogs).where('userId', '==', uid).count().get()).data().count;
  }
  const expectedLogs = run.turnMs.length;
  report(run, counts, `; audit records ${logs} of ${expectedLogs} (${expectedLogs - logs} lost)`);
  return {
    run,
    close: async () => {
      await Promise.all(run.sessions.map((s) => s.close()));
      await deployment.stop();
    },
  };
}

/** The local server with its SQLite store and relay, in its own process as `npm start` runs it. */
async function startLocalServer(upstream: FakeOpenAiServer): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELMORA_HOST: '127.0.0.1',
    VELMORA_PORT: '0',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_UPSTREAM_BASE_URL: upstream.baseUrl,
    VELMORA_UPSTREAM_API_KEY: 'sk-bench',
    VELMORA_FINE_TUNED_MODEL: FINE_TUNED_MODEL,
    VELMORA_RATE_LIMIT_PER_MINUTE: '1000000',
    VELMORA_SIGNUPS_PER_ADDRESS_PER_HOUR: '1000000',
    VELMORA_SIGNUPS_PER_HOUR: '1000000',
  };
  delete env.VELMORA_DB_FILE;
  const child: ChildProcess = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the local server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the local server stopped (code ${code}):\n${output}`));
    });
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function localRun(upstream: FakeOpenAiServer): Promise<RunResult> {
  const server = await startLocalServer(upstream);
  try {
    const run = await loadRun(
      'Local server (SQLite, its own relay)',
      () => createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() }),
      server.url,
    );
    report(run, await countMessages(run));
    await Promise.all(run.sessions.map((s) => s.close()));
    return run;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const upstream = await startFakeOpenAiServer();
  try {
    const firebase = await firebaseRun(upstream);
    await firebase?.close();
    upstream.reset();
    const local = await localRun(upstream);
    if (firebase) {
      const ratio = (of: (r: RunResult) => number[], p: number) => (percentile(of(firebase.run), p) / percentile(of(local), p)).toFixed(2);
      console.log(
        `Firebase emulators against the local server, per turn: p50 ratio ${ratio((r) => r.turnMs, 50)}, p99 ratio ${ratio((r) => r.turnMs, 99)}; ` +
          `after each user's first turn: p50 ratio ${ratio((r) => r.warmTurnMs, 50)}, p99 ratio ${ratio((r) => r.warmTurnMs, 99)}`,
      );
    }
  } finally {
    await upstream.close();
  }
}

await main();
// The Firebase SDK keeps timers of its own after its apps are deleted.
process.exit(0);
