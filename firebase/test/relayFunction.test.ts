/*
 * Sends real HTTP requests to the relay function on a local host and checks both the answer and
 * what arrives at a fake upstream server. The hosted function, the upstream and one signed-in
 * account are created once and shared; before each test the upstream's record is emptied. A test
 * takes an ID token from the account, posts a body and then reads the status. The refusals of a
 * token or a model also require that upstream saw no request, since the right status alone would
 * not show that nothing was forwarded.
 */
import { paths } from '@velmora/core';
import type { FirebaseBackend } from '@velmora/core/adapters/firebase';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '@velmora/core/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminServices } from '../functions/src/adminApp';
import { relay } from '../functions/src/relayFunction';
import { emulatorBackend, type FrameworkRequest, type FrameworkResponse, freshEmail, hostFunctions, missingEmulators, PROJECT_ID } from './support/backends';

/**
 * The relay is cast to this shape through `unknown`, so the compiler does not check that the two
 * really match.
 */
type HttpFunction = (request: FrameworkRequest, response: FrameworkResponse) => unknown;
const UPSTREAM_KEY = 'sk-upstream-test-key';
const CONFIGURED_MODEL = 'ft:companion-relay-test';

/** An unsigned token shaped like an ID token, with the given claims over sensible ones. */
function forgedToken(uid: string, claims: Record<string, unknown>): string {
  // JWT times are in seconds while Date.now() is in milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The given claims are spread last so that they win over the defaults. Passing `aud` and `iss`
  // gives a token for another project whose times are still valid, so the times cannot be what
  // gets it refused.
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: uid,
    user_id: uid,
    auth_time: now - 10,
    iat: now - 10,
    exp: now + 3600,
    ...claims,
  };
  // A JWT has three parts separated by dots. The final dot leaves the signature part empty, which
  // fits `alg: none`.
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

describe.skipIf(missingEmulators !== null)('relay function', () => {
  let upstream: FakeOpenAiServer;
  let functions: Awaited<ReturnType<typeof hostFunctions>>;
  let backend: FirebaseBackend;
  let uid: string;

  beforeAll(async () => {
    // The upstream has to run first, because its address goes into the environment below.
    upstream = await startFakeOpenAiServer();
    // The function reads its parameters and secret from the environment on its first request.
    process.env.OPENAI_API_KEY = UPSTREAM_KEY;
    process.env.RELAY_UPSTREAM_BASE_URL = upstream.baseUrl;
    // Far above the number of requests sent here, so that no test is refused for its rate.
    process.env.RELAY_REQUESTS_PER_MINUTE = '1000';
    // `set` without merge replaces the whole document, so no model left there by another suite
    // stays enabled.
    await adminServices().db.doc(paths.modelConfig).set({ modelA: CONFIGURED_MODEL, modelATemperature: 0.7 });
    // Removes just the prefix and keeps the slash after it: `/relay/v1/moderations` reaches the
    // handler as `/v1/moderations`. Other paths get no handler.
    functions = await hostFunctions((path) =>
      path.startsWith('/relay/') ? { handler: relay as unknown as HttpFunction, url: path.slice('/relay'.length) } : null,
    );
    backend = emulatorBackend();
    // Creating the account also signs it in, which is why the tests can ask this backend for an ID
    // token.
    uid = (await backend.accounts.createUserWithEmailAndPassword(freshEmail('relay'), 'secret-123')).uid;
  });
  afterAll(async () => {
    // The optional calls keep the clean-up going when beforeAll failed before assigning some of
    // these.
    await backend?.close();
    await functions?.close();
    await upstream?.close();
  });
  beforeEach(() => upstream.reset());

  // Sends no Authorization unless the caller passes one, so the refusal cases decide it
  // completely.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${functions.baseUrl}/relay${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  // 9000 tokens is above what the relay passes on; the first test expects 5000 upstream.
  const completion = { model: CONFIGURED_MODEL, messages: [{ role: 'user', content: '你好' }], temperature: 0.7, max_tokens: 9000 };

  it('forwards a completion of a verified user with the upstream key in place of the ID token', async () => {
    const token = (await backend.accounts.getIdToken())!;
    upstream.queueCompletion('你好呀');
    const response = await post('/v1/chat/completions', { ...completion, user: 'dropped' }, { Authorization: `Bearer ${token}` });

    expect(response.status).toBe(200);
    expect(((await response.json()) as { choices: Array<{ message: { content: string } }> }).choices[0].message.content).toBe('你好呀');
    const [seen] = upstream.completionRequests();
    expect(seen.headers.authorization).toBe(`Bearer ${UPSTREAM_KEY}`);
    expect(seen.rawBody).not.toContain(token);
    // Compares the whole body, so an extra field fails too: `user` must be gone and `max_tokens`
    // lowered from 9000 to 5000, with the rest unchanged.
    expect(seen.body).toEqual({ model: CONFIGURED_MODEL, messages: completion.messages, temperature: 0.7, max_tokens: 5000 });
  });

  it('forwards a moderation of a verified user', async () => {
    const token = (await backend.accounts.getIdToken())!;
    const response = await post('/v1/moderations', { model: 'omni-moderation-latest', input: '你好' }, { Authorization: `Bearer ${token}` });
    expect(response.status).toBe(200);
    expect(upstream.moderationRequests()).toHaveLength(1);
  });

  it('refuses a model that neither the defaults nor app_config/models enable', async () => {
    const token = (await backend.accounts.getIdToken())!;
    const response = await post('/v1/chat/completions', { ...completion, model: 'gpt-4-expensive' }, { Authorization: `Bearer ${token}` });
    // The token is good, so the answer is 400 for the request and not 401.
    expect(response.status).toBe(400);
    expect(upstream.requests).toHaveLength(0);
  });

  // The headers are built by functions because this table is evaluated before beforeAll has set
  // `uid`.
  it.each([
    ['no token', () => ({})],
    ['a token that is no JWT', () => ({ Authorization: 'Bearer not-a-token' })],
    [
      'a token for another project',
      () => ({ Authorization: `Bearer ${forgedToken(uid, { aud: 'other-project', iss: 'https://securetoken.google.com/other-project' })}` }),
    ],
    ['an expired token', () => ({ Authorization: `Bearer ${forgedToken(uid, { iat: 1_600_000_000, auth_time: 1_600_000_000, exp: 1_600_003_600 })}` })],
    ['a token without a subject', () => ({ Authorization: `Bearer ${forgedToken(uid, { sub: '', user_id: '' })}` })],
    ['another scheme', () => ({ Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` })],
  ])('answers %s with 401 and never calls upstream', async (_label, headers) => {
    const response = await post('/v1/chat/completions', completion, headers());
    expect(response.status).toBe(401);
    expect(upstream.requests).toHaveLength(0);
  });

  it('refuses the still-unexpired token of an account that has been deleted', async () => {
    // A second backend keeps the shared account signed in for the other tests.
    const other = emulatorBackend();
    try {
      const goneUid = (await other.accounts.createUserWithEmailAndPassword(freshEmail('relay-gone'), 'secret-123')).uid;
      // Taken before the deletion, since a deleted account can no longer get one. The token's own
      // times are still valid, so the 401 has to come from the state of the account.
      const token = (await other.accounts.getIdToken())!;
      await adminServices().auth.deleteUser(goneUid);
      const response = await post('/v1/chat/completions', completion, { Authorization: `Bearer ${token}` });
      expect(response.status).toBe(401);
      expect(upstream.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('accepts only POST', async () => {
    // A plain GET without a token: 405 rather than 401 shows that the method is judged first.
    const response = await fetch(`${functions.baseUrl}/relay/v1/chat/completions`);
    expect(response.status).toBe(405);
  });

  it('answers a browser preflight, so the web build can call it', async () => {
    // Browsers send a preflight without the Authorization header, so it has to be answered before
    // a token is asked for.
    const response = await fetch(`${functions.baseUrl}/relay/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
