/*
 * Tests how the relay function handles oversized bodies, App Check and upstream errors that
 * contain its key. Requests go over HTTP to the hosted function, which forwards to a fake upstream
 * server that records calls and can be given a prepared answer. They carry a valid ID token, so a
 * refusal must come from the defence being tested. A second suite calls the App Check decision
 * directly and needs no emulator.
 */
import { paths } from '@velmora/core';
import type { FirebaseBackend } from '@velmora/core/adapters/firebase';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '@velmora/core/testing';
import type { AppCheck } from 'firebase-admin/app-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminServices } from '../functions/src/adminApp';
import { passesAppCheck } from '../functions/src/appCheck';
import { relay } from '../functions/src/relayFunction';
import { emulatorBackend, type FrameworkRequest, type FrameworkResponse, freshEmail, hostFunctions, missingEmulators } from './support/backends';

type HttpFunction = (request: FrameworkRequest, response: FrameworkResponse) => unknown;
const UPSTREAM_KEY = 'sk-proj-RelaySecurityTestKey0123456789abcdef';
const MODEL = 'ft:companion-security-test';
/**
 * A request the relay accepts as it stands; the tests change one thing about it or its headers.
 */
const TURN = { model: MODEL, messages: [{ role: 'user', content: '你好' }], max_tokens: 50 };

function report(line: string): void {
  console.log(`[security] ${line}`);
}

/** The relay function's own defences: its body cap, App Check where enforced, and upstream error bodies. */
describe.skipIf(missingEmulators !== null)('relay function under attack', () => {
  let upstream: FakeOpenAiServer;
  let functions: Awaited<ReturnType<typeof hostFunctions>>;
  let backend: FirebaseBackend;
  let token: string;
  // Copied while the suite is being set up, before beforeAll changes the environment.
  const savedEnv = { ...process.env };

  beforeAll(async () => {
    upstream = await startFakeOpenAiServer();
    process.env.OPENAI_API_KEY = UPSTREAM_KEY;
    process.env.RELAY_UPSTREAM_BASE_URL = upstream.baseUrl;
    process.env.RELAY_REQUESTS_PER_MINUTE = '1000';
    await adminServices().db.doc(paths.modelConfig).set({ modelA: MODEL });
    functions = await hostFunctions((path) =>
      path.startsWith('/relay/') ? { handler: relay as unknown as HttpFunction, url: path.slice('/relay'.length) } : null,
    );
    backend = emulatorBackend();
    await backend.accounts.createUserWithEmailAndPassword(freshEmail('relay-attack'), 'secret-123');
    token = (await backend.accounts.getIdToken())!;
  });
  afterAll(async () => {
    // Putting the whole copy back also removes variables that were added here, not just changed
    // ones.
    process.env = savedEnv;
    await backend?.close();
    await functions?.close();
    await upstream?.close();
  });
  beforeEach(() => {
    upstream.reset();
    // App Check is off unless a test turns it on, so the enforcing cases do not affect the ones
    // after them.
    delete process.env.RELAY_APP_CHECK;
  });

  // Takes the body as finished text, so that a test decides exactly what is sent. Headers given by
  // the caller are spread last and win over the defaults.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(`${functions.baseUrl}/relay/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body,
    });

  it('refuses a body over 1 MiB without calling upstream', async () => {
    // One byte per character, so the content alone is 2,097,152 bytes, twice the limit of
    // 1,048,576.
    const huge = JSON.stringify({ ...TURN, messages: [{ role: 'user', content: 'x'.repeat(2 * 1024 * 1024) }] });
    const response = await post(huge);
    const body = (await response.json()) as { error: { code: string } };
    // Printed before the checks, so the measured values are visible even when one of them fails.
    report(`relay function: a 2 MiB body answered ${response.status} ${body.error.code}; upstream calls ${upstream.requests.length}`);
    expect(response.status).toBe(413);
    expect(body.error.code).toBe('payload_too_large');
    expect(upstream.requests).toHaveLength(0);
  });

  it.each([
    ['no App Check token', {}],
    ['a made-up App Check token', { 'X-Firebase-AppCheck': 'made.up.token' }],
  ])('refuses %s when the deployment enforces App Check, without calling upstream', async (_label, headers) => {
    // Set after the function has already answered requests, so the mode has to take effect without
    // a restart.
    process.env.RELAY_APP_CHECK = 'enforce';
    const response = await post(JSON.stringify(TURN), headers);
    expect(response.status).toBe(401);
    // A bad ID token is answered with 401 too; the code shows that App Check was the reason.
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('app_check_failed');
    expect(upstream.requests).toHaveLength(0);
  });

  it('answers without App Check when the deployment does not enforce it', async () => {
    const response = await post(JSON.stringify(TURN));
    expect(response.status).toBe(200);
  });

  it('never lets an upstream error that echoes the key reach the client', async () => {
    // Upstream repeats the full key in its error message, which a relay passing the body through
    // would hand to the client.
    upstream.queueCompletion({ status: 401, rawBody: `{"error":{"message":"Incorrect API key provided: Bearer ${UPSTREAM_KEY}"}}` });
    const response = await post(JSON.stringify(TURN));
    const text = await response.text();
    expect(response.status).toBe(401);
    // Looks for the first 16 characters, so a key that was cut short or masked at its end is
    // caught as well.
    expect(text).not.toContain(UPSTREAM_KEY.slice(0, 16));
    // The status 401 is kept, but the body is the relay's own, with a code that tells a refused
    // upstream key from a refused user.
    expect(JSON.parse(text).error.code).toBe('upstream_refused_key');
  });
});

describe('App Check verification', () => {
  // Returns a function that yields the verifier, as passesAppCheck expects. The verifier accepts
  // one token and rejects others with an error.
  const appCheckAccepting = (good: string) => () =>
    ({ verifyToken: async (t: string) => (t === good ? { appId: 'app', token: {} } : Promise.reject(new Error('bad'))) }) as unknown as AppCheck;

  // When off, a missing token passes. When enforced, a missing or bad token must give false; the
  // verifier's error must not escape to the caller.
  it.each([
    ['off', undefined, true],
    ['enforce', undefined, false],
    ['enforce', 'bad', false],
    ['enforce', 'good', true],
  ] as const)('with App Check %s and token %s: passes %s', async (mode, header, passes) => {
    expect(await passesAppCheck(mode, appCheckAccepting('good'), header)).toBe(passes);
  });
});
