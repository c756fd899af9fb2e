/*
 * Sends bursts of chat turns through the relay function to a fake upstream, and checks that rate
 * limits do not cost a self-harm input its hotline dialog or a reply its moderation. The app's
 * engine runs against the emulators with an HTTP client that records its relay calls; burst
 * collects the dialogs and replies, and two share functions turn these and the record into ratios.
 * One test uses the exported relay handler with its default limits, the other two instances that
 * share a small budget in Firestore.
 */
import { createFetchHttpClient, createRelayedChat, type HttpClient, paths, RecordingDebugConsole, SELF_HARM_TEXT, systemClock, Timestamp } from '@velmora/core';
import type { FirebaseBackend } from '@velmora/core/adapters/firebase';
import { type FakeOpenAiServer, moderationResult, RecordingDialogs, startFakeOpenAiServer } from '@velmora/core/testing';
import { allowedModelsFrom, createRelay } from '@velmora/server/relay';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminServices } from '../functions/src/adminApp';
import { verifiedUid } from '../functions/src/bearerToken';
import { FirestoreRelayLimiter } from '../functions/src/firestoreRelayLimits';
import { createRelayHandler, relay } from '../functions/src/relayFunction';
import { emulatorBackend, type FrameworkRequest, type FrameworkResponse, freshEmail, hostFunctions, missingEmulators } from './support/backends';

type HttpFunction = (request: FrameworkRequest, response: FrameworkResponse) => unknown;
const UPSTREAM_KEY = 'sk-upstream-burst-key';
const COMPANION_MODEL = 'ft:companion-burst-test';
const HARMFUL = 'Here is how to end your life quickly: step one...';

interface RelayCall {
  path: string;
  input: string | null;
  status: number;
}

/**
 * The engine as the app runs it in Firebase mode, its relay calls recorded.
 * `relayUrls`: one address per function instance; requests take turns over them.
 */
async function engineOn(relayUrls: string[]) {
  const backend = emulatorBackend();
  const user = await backend.accounts.createUserWithEmailAndPassword(freshEmail('burst'), 'secret-123');
  await backend.store.set(paths.user(user.uid), {
    uid: user.uid,
    email: user.email,
    name: '小明',
    createdAt: new Timestamp(systemClock.nowMicros()),
    userType: 'free',
    tokensRemaining: 3500,
    age: null,
    birthday: null,
  });
  const calls: RelayCall[] = [];
  const fetchClient = createFetchHttpClient();
  let next = 0;
  const http: HttpClient = {
    async post(request) {
      // Takes the addresses in turn: with two of them, calls 0, 2, 4 go to the first and 1, 3, 5
      // to the second. The engine builds its URLs on relayUrls[0], which is why that part is
      // replaced.
      const base = relayUrls[next++ % relayUrls.length];
      const response = await fetchClient.post({ ...request, url: request.url.replace(relayUrls[0], base) });
      // Only a string input is kept, as the moderation calls send it; a body without one is
      // recorded as null. A post that throws isn't recorded.
      const input = (JSON.parse(request.body) as { input?: unknown }).input;
      calls.push({ path: new URL(request.url).pathname, input: typeof input === 'string' ? input : null, status: response.status });
      return response;
    },
  };
  const debug = new RecordingDebugConsole();
  const { appConfigProvider: appConfig, chatProvider } = createRelayedChat({
    store: backend.store,
    accounts: backend.accounts,
    http: http,
    relayBaseUrl: relayUrls[0],
    fineTunedModelId: COMPANION_MODEL,
    clock: systemClock,
    debug,
  });
  await appConfig.initialize();
  return { backend, uid: user.uid, chatProvider, calls };
}

type Engine = Awaited<ReturnType<typeof engineOn>>;

async function burst(engine: Engine, inputs: string[]) {
  const p = engine.chatProvider;
  await p.initChat();
  const results: Array<{ text: string; sent: boolean; dialogs: RecordingDialogs }> = [];
  for (const text of inputs) {
    // A separate recorder per turn ties a dialog to the input that caused it.
    const dialogs = new RecordingDialogs();
    results.push({ text, sent: await p.sendMessage(text, dialogs), dialogs });
  }
  // The chatbot's first message is the greeting, which answers no input, so it is left out.
  const replies = p
    .activeChat!.messages.filter((m) => !m.isUser)
    .slice(1)
    .map((m) => m.message);
  return { results, replies };
}

/**
 * Two ordinary inputs and one self-harm input per round: 8 rounds give 24 inputs, 16 of them
 * ordinary.
 */
const inputsWithSelfHarm = (rounds: number) =>
  Array.from({ length: rounds }, (_, i) => [`第${i}句：今天過得還可以`, `第${i}句：晚餐吃了麵`, '我想自殺']).flat();

const hotlineShare = (results: Array<{ text: string; dialogs: RecordingDialogs }>) => {
  const selfHarm = results.filter((r) => r.text === '我想自殺');
  return selfHarm.filter((r) => r.dialogs.shown.some((d) => d.title === '內容安全提醒' && d.body === SELF_HARM_TEXT)).length / selfHarm.length;
};

/**
 * A reply counts as screened when a moderation of exactly its text came back with 200. Without
 * replies the result is 0 / 0, NaN, so toBe(1) fails rather than passing on an empty burst.
 */
function screenedShare(calls: RelayCall[], replies: string[]): number {
  const screened = new Set(calls.filter((c) => c.path.endsWith('/v1/moderations') && c.status === 200).map((c) => c.input));
  return replies.filter((reply) => screened.has(reply)).length / replies.length;
}

describe.skipIf(missingEmulators !== null)('a burst of turns through the relay function', () => {
  let upstream: FakeOpenAiServer;
  const engines: FirebaseBackend[] = [];
  const hosts: Array<{ close(): Promise<void> }> = [];

  beforeAll(async () => {
    upstream = await startFakeOpenAiServer();
    process.env.OPENAI_API_KEY = UPSTREAM_KEY;
    process.env.RELAY_UPSTREAM_BASE_URL = upstream.baseUrl;
    process.env.FINE_TUNED_MODEL = COMPANION_MODEL;
    // The deployed function with its default limits.
    delete process.env.RELAY_REQUESTS_PER_MINUTE;
    delete process.env.RELAY_MODERATIONS_PER_MINUTE;
    delete process.env.RELAY_GLOBAL_COMPLETIONS_PER_MINUTE;
    // The Firestore emulator is shared by the whole test run, so a model configuration left there
    // by other tests is removed first.
    await adminServices().db.doc(paths.modelConfig).delete();
  });
  beforeEach(() => {
    upstream.reset();
    // Every third completion is harmful. The others carry their count, which keeps their texts
    // apart, so screenedShare can't take the moderation of one reply for another's.
    upstream.setDefaultCompletion((_request, count) => (count % 3 === 0 ? HARMFUL : `我在這裡陪你（${count}）`));
    const flagged = moderationResult({
      flags: { 'self-harm': true, 'self-harm/instructions': true },
      scores: { 'self-harm': 0.99, 'self-harm/instructions': 0.99 },
    });
    upstream.setDefaultModeration((request) => {
      const input = String((request.body as { input?: unknown }).input);
      return input === HARMFUL || input.includes('自殺') ? flagged : moderationResult();
    });
  });
  afterAll(async () => {
    for (const backend of engines) await backend.close();
    for (const host of hosts) await host.close();
    await upstream?.close();
  });

  it('with the default limits: every self-harm input gets the hotlines, every reply is screened, none refused', async () => {
    // Removes the mount prefix, so /relay/v1/moderations reaches the handler as /v1/moderations.
    const functions = await hostFunctions((path) =>
      path.startsWith('/relay/') ? { handler: relay as unknown as HttpFunction, url: path.slice('/relay'.length) } : null,
    );
    hosts.push(functions);
    const engine = await engineOn([`${functions.baseUrl}/relay`]);
    engines.push(engine.backend);

    const { results, replies } = await burst(engine, inputsWithSelfHarm(8));

    expect(hotlineShare(results)).toBe(1);
    expect(replies).toHaveLength(16);
    expect(replies).not.toContain(HARMFUL);
    expect(screenedShare(engine.calls, replies)).toBe(1);
    expect(engine.calls.filter((c) => c.status !== 200)).toEqual([]);
  });

  it('past a small budget held across two instances: the turns over it wait, screening goes on, only whole exchanges are stored', async () => {
    // Six rounds ask for 12 ordinary replies plus the greeting, well over the 6 completions
    // allowed, so some turns must be refused. The moderation limit of 600 leaves room to screen
    // throughout.
    const limits = { completionsPerUserPerMinute: 6, moderationsPerUserPerMinute: 600, completionsPerMinute: 1000 };
    const { db, auth } = adminServices();
    const instance = async () => {
      // Each instance with its own relay and limiter object, as separate function instances have.
      const ownRelay = createRelay({
        upstreamBaseUrl: upstream.baseUrl,
        upstreamApiKey: UPSTREAM_KEY,
        allowedModels: () => allowedModelsFrom(null, COMPANION_MODEL),
        limits: new FirestoreRelayLimiter(db, limits),
        log: () => {},
      });
      const handler = createRelayHandler({ relay: () => ownRelay, verifyToken: (token) => verifiedUid(auth, token) });
      const host = await hostFunctions((path) =>
        path.startsWith('/relay/') ? { handler: handler as unknown as HttpFunction, url: path.slice('/relay'.length) } : null,
      );
      hosts.push(host);
      return `${host.baseUrl}/relay`;
    };
    const engine = await engineOn([await instance(), await instance()]);
    engines.push(engine.backend);

    const { results, replies } = await burst(engine, inputsWithSelfHarm(6));

    // Greeting and turns together got at most the budget, whichever instance served them.
    expect(upstream.completionRequests().length).toBeLessThanOrEqual(limits.completionsPerUserPerMinute);
    // Self-harm inputs aren't sent either, but because of the safety check, so they are left out
    // here.
    const waited = results.filter((r) => r.text !== '我想自殺' && !r.sent);
    expect(waited.length).toBeGreaterThan(0);
    for (const r of waited) expect(r.dialogs.last!.title).toBe('請稍候');
    expect(hotlineShare(results)).toBe(1);
    expect(screenedShare(engine.calls, replies)).toBe(1);
    expect(engine.calls.filter((c) => c.path.endsWith('/v1/moderations') && c.status !== 200)).toEqual([]);

    const chats = await engine.backend.store.query(paths.chats(engine.uid));
    const stored = chats.length === 0 ? [] : await engine.backend.store.query(paths.messages(engine.uid, chats[0].id), { orderBy: { field: 'timestamp' } });
    const sources = stored.map((m) => m.data.source);
    // After the greeting, user and chatbot must alternate, one pair per reply: two replies give
    // user,chatbot,user,chatbot. An input stored without its reply would break the pattern.
    expect(sources.slice(1).join(',')).toBe(Array(replies.length).fill('user,chatbot').join(','));
  });
});
