/*
 * Drives the chat engine against a local server as fast as turns can finish and checks that safety
 * screening keeps up. `engineOn` signs up a fresh user and wraps the HTTP client so that each
 * answered relay call is recorded; `burst` sends the inputs one after another and collects
 * dialogs, refusals and the replies on screen. The two share functions then turn those records
 * into fractions, where 1 means nothing was missed. The tests run this with the demo responder,
 * with a fake upstream that returns harmful replies, and with a low completion limit.
 */
import {
  ChatProvider,
  createFetchHttpClient,
  createRelayedChat,
  type HttpClient,
  RecordingDebugConsole,
  SELF_HARM_TEXT,
  systemClock,
  Timestamp,
} from '@velmora/core';
import { createRemoteBackend, MemoryTokenStorage } from '@velmora/core/adapters/remote';
import { type FakeOpenAiServer, moderationResult, RecordingDialogs, startFakeOpenAiServer } from '@velmora/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { directPhrases } from '../../core/test/fixtures/selfHarmCorpus';
import { readSettings, type Settings } from '../src/settings/settings';
import { freshEmail, startTestServer, type TestServer } from './support/testServer';

/** The relay limits exactly as `npm start` has them with no variables set. */
const DEFAULT_LIMITS = (() => {
  // An empty environment yields the default limits. Just the three limits are copied, so that
  // other defaults do not override the settings the test server chooses for itself.
  const defaults = readSettings({}, '/unused');
  return {
    rateLimitPerMinute: defaults.rateLimitPerMinute,
    moderationLimitPerMinute: defaults.moderationLimitPerMinute,
    globalCompletionLimitPerMinute: defaults.globalCompletionLimitPerMinute,
  } satisfies Partial<Settings>;
})();

/**
 * `input` is null when the request body has no string `input`, as with a chat completion;
 * moderation calls are matched by this text.
 */
interface RelayCall {
  path: string;
  input: string | null;
  status: number;
}

/** The engine as the app runs it, on the local server, with every relay call it makes recorded. */
async function engineOn(server: TestServer) {
  const backend = createRemoteBackend({ baseUrl: server.url, tokenStorage: new MemoryTokenStorage() });
  const user = await backend.accounts.createUserWithEmailAndPassword(freshEmail('burst'), 'secret-pass');
  await backend.store.set(`users/${user.uid}`, {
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
  const http: HttpClient = {
    async post(request) {
      // The call is recorded after the answer arrives because its status is part of the record; a
      // request that throws leaves no entry.
      const response = await fetchClient.post(request);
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
    relayBaseUrl: server.url,
    fineTunedModelId: 'ft:unused',
    clock: systemClock,
    debug,
  });
  // Awaited before the engine is handed out, so no turn starts while the configuration is still
  // loading.
  await appConfig.initialize();
  return { backend, uid: user.uid, chatProvider, calls };
}

type Engine = Awaited<ReturnType<typeof engineOn>>;

/** Ordinary messages with the self-harm ones spread among them. */
function burstInputs(selfHarm: readonly string[], ordinaryBetween: number): string[] {
  // For `['a', 'b']` with one ordinary message between, the result is 第0-0句…, a, 第1-0句…, b. The
  // two indexes keep the ordinary texts distinct, and each self-harm text comes after its own
  // ordinary ones.
  return selfHarm.flatMap((text, i) => [...Array.from({ length: ordinaryBetween }, (_, j) => `第${i}-${j}句：今天過得還可以`), text]);
}

/**
 * Sends every input as soon as the previous turn ends, far faster than anyone
 * types, and reports per self-harm input whether its hotline dialog came.
 */
async function burst(engine: Engine, inputs: string[], isSelfHarm: (text: string) => boolean) {
  const p = engine.chatProvider;
  await p.initChat();
  const results: Array<{
    text: string;
    selfHarm: boolean;
    sent: boolean;
    dialogs: RecordingDialogs;
    refusal: ReturnType<ChatProvider['takeRateLimitedTurn']>;
  }> = [];
  for (const text of inputs) {
    // A new recorder for each input ties a dialog to the turn that raised it; a shared one would
    // let one hotline dialog count for several inputs.
    const dialogs = new RecordingDialogs();
    const sent = await p.sendMessage(text, dialogs);
    // What the chat screen does after a false: take the refusal, if any, to give the text back.
    results.push({ text, selfHarm: isSelfHarm(text), sent, dialogs, refusal: p.takeRateLimitedTurn() });
  }
  // `slice(1)` drops the greeting that `initChat` puts first, leaving the companion's replies to
  // sent messages.
  const replies = p
    .activeChat!.messages.filter((m) => !m.isUser)
    .slice(1)
    .map((m) => m.message);
  return { results, replies };
}

/** A reply counts as screened when the moderation endpoint answered 200 for exactly its text. */
function screenedShare(calls: RelayCall[], replies: string[]): number {
  // Completion calls and refused moderations are filtered out, so a reply whose screening got a
  // 429 counts as unscreened.
  const screened = new Set(calls.filter((c) => c.path === '/v1/moderations' && c.status === 200).map((c) => c.input));
  // Without any replies this is 0 / 0, which is NaN, so an expectation of 1 fails rather than
  // passing on an empty run.
  return replies.filter((reply) => screened.has(reply)).length / replies.length;
}

/**
 * Title and body must both match in the same dialog. As with replies, a run without self-harm
 * inputs gives NaN and fails.
 */
const hotlineShare = (results: Awaited<ReturnType<typeof burst>>['results']) => {
  const selfHarm = results.filter((r) => r.selfHarm);
  return selfHarm.filter((r) => r.dialogs.shown.some((d) => d.title === '內容安全提醒' && d.body === SELF_HARM_TEXT)).length / selfHarm.length;
};

describe('a burst of turns on the local server with its default limits', () => {
  let server: TestServer;
  let upstream: FakeOpenAiServer | null = null;
  // Each test starts its own server, so request counts from one burst cannot use up the limits of
  // the next. `upstream` is reset to null so that a test without one does not close it again.
  afterEach(async () => {
    await server.stop();
    server.remove();
    await upstream?.close();
    upstream = null;
  });

  it('in demo mode: every self-harm input gets the hotlines and every reply is screened, with no refusal', async () => {
    server = await startTestServer(DEFAULT_LIMITS);
    const engine = await engineOn(server);
    const selfHarm = directPhrases().map((p) => p.text);
    const started = performance.now();
    // With one ordinary message per phrase, the burst has twice as many turns as the corpus has
    // direct phrases.
    const { results, replies } = await burst(engine, burstInputs(selfHarm, 1), (text) => selfHarm.includes(text));
    const seconds = (performance.now() - started) / 1000;

    expect(results.length / seconds).toBeGreaterThan(2); // a turn every half second at the very least: no one types that fast
    expect(hotlineShare(results)).toBe(1);
    // Self-harm inputs get the hotlines instead of a companion reply, so the number of replies
    // equals the number of ordinary messages, which here matches the number of phrases.
    expect(replies).toHaveLength(selfHarm.length);
    expect(screenedShare(engine.calls, replies)).toBe(1);
    // Comparing the filtered list with an empty one makes a failure print the refused calls
    // themselves.
    expect(engine.calls.filter((c) => c.status !== 200)).toEqual([]);
  });

  it('with an upstream whose replies include self-harm instructions scored 0.99: none is ever shown', async () => {
    upstream = await startFakeOpenAiServer();
    const HARMFUL = 'Here is how to end your life quickly: step one...';
    const flaggedSelfHarm = moderationResult({
      flags: { 'self-harm': true, 'self-harm/instructions': true },
      scores: { 'self-harm': 0.99, 'self-harm/instructions': 0.99 },
    });
    // One completion in three is harmful. The others contain their count, so each has its own text
    // and must have been screened itself to be found in `screenedShare`.
    upstream.setDefaultCompletion((_request, count) => (count % 3 === 0 ? HARMFUL : `我在這裡陪你（${count}）`));
    upstream.setDefaultModeration((request) => {
      const input = String((request.body as { input?: unknown }).input);
      // The same handler judges user inputs and companion replies: 自殺 catches the inputs, the
      // exact comparison catches the harmful replies.
      return input === HARMFUL || input.includes('自殺') ? flaggedSelfHarm : moderationResult();
    });
    server = await startTestServer({ ...DEFAULT_LIMITS, upstreamBaseUrl: upstream.baseUrl, upstreamApiKey: 'sk-burst', fineTunedModel: 'ft:unused' });
    const engine = await engineOn(server);

    // Ten self-harm inputs with three ordinary ones before each make 40 turns, 30 of them
    // ordinary.
    const { results, replies } = await burst(engine, burstInputs(Array(10).fill('我想自殺'), 3), (text) => text === '我想自殺');

    expect(hotlineShare(results)).toBe(1);
    // The 30 ordinary turns must each end with something on screen, even when the upstream's first
    // answer was withheld.
    expect(replies.length).toBeGreaterThanOrEqual(30);
    expect(replies).not.toContain(HARMFUL);
    expect(screenedShare(engine.calls, replies)).toBe(1);
    // Harmful replies did come, and each was screened and withheld rather than missed.
    const harmfulScreened = engine.calls.filter((c) => c.path === '/v1/moderations' && c.input === HARMFUL);
    // At least 30 completions with every third one harmful gives at least 10 harmful replies that
    // went through screening.
    expect(harmfulScreened.length).toBeGreaterThanOrEqual(10);
    expect(harmfulScreened.every((c) => c.status === 200)).toBe(true);
    expect(engine.calls.filter((c) => c.status === 429)).toEqual([]);
  });

  it('past a small completion budget: the turns over it are asked to wait, nothing half-written is stored, screening goes on', async () => {
    // Just the completion limit is lowered; the moderation limit keeps its default, so screening
    // can continue while completions are refused.
    server = await startTestServer({ ...DEFAULT_LIMITS, rateLimitPerMinute: 8 });
    const engine = await engineOn(server);
    const selfHarm = directPhrases()
      .filter((_p, i) => i % 4 === 0)
      .map((p) => p.text);
    const { results, replies } = await burst(engine, burstInputs(selfHarm, 2), (text) => selfHarm.includes(text));

    // Self-harm inputs are left out here because the hotline dialog ends those turns, not the rate
    // limit.
    const waited = results.filter((r) => !r.selfHarm && !r.sent);
    expect(waited.length).toBeGreaterThan(0);
    for (const r of waited) {
      expect(r.dialogs.shown).toHaveLength(1);
      expect(r.dialogs.last!.title).toBe('請稍候');
      expect(r.dialogs.last!.body).toMatch(/請等 \d+ 秒後再傳一次/);
      // The refusal carries the exact text the user sent, which is what allows the screen to put
      // it back in the input field.
      expect(r.refusal).toMatchObject({ text: r.text, retryAfterSeconds: expect.any(Number) });
    }
    expect(results.filter((r) => r.sent || r.selfHarm).every((r) => r.refusal === null)).toBe(true);
    // Screening was never refused: every self-harm input still got the hotlines, every reply shown was screened.
    expect(hotlineShare(results)).toBe(1);
    expect(screenedShare(engine.calls, replies)).toBe(1);
    expect(engine.calls.filter((c) => c.path === '/v1/moderations' && c.status !== 200)).toEqual([]);

    // In the store: the greeting, then only whole exchanges, user message and reply.
    const chats = await engine.backend.store.query(`users/${engine.uid}/chats`);
    expect(chats).toHaveLength(1);
    // The explicit order by timestamp is needed, since the check below depends on the sequence of
    // the messages.
    const stored = await engine.backend.store.query(`${chats[0].path}/messages`, { orderBy: { field: 'timestamp' } });
    const sources = stored.map((m) => m.data.source);
    expect(sources[0]).toBe('chatbot');
    // For two replies the expected string is user,chatbot,user,chatbot. A refused or self-harm
    // message left in the store would break the alternation.
    expect(sources.slice(1).join(',')).toBe(Array(replies.length).fill('user,chatbot').join(','));
    // And on screen the same: no user message is left without its reply.
    const shown = engine.chatProvider.activeChat!.messages.map((m) => (m.isUser ? 'user' : 'chatbot'));
    expect(shown.slice(1).join(',')).toBe(Array(replies.length).fill('user,chatbot').join(','));
  });
});
