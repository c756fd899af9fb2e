import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '@velmora/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';
import { report } from './support';

const KEY = 'sk-proj-SecretUpstreamKey0123456789abcdefABCDEF';
const TURN = { model: 'gpt-4o-mini', messages: [{ role: 'user', content: '你好' }], max_tokens: 50 };

/** An upstream that takes every request and never answers, counting those still open. */
async function startHungUpstream(): Promise<{ url: string; open(): number; received(): number; close(): Promise<void> }> {
  let open = 0;
  let received = 0;
  const server: Server = createServer((request, response) => {
    open += 1;
    received += 1;
    response.on('close', () => {
      open -= 1;
    });
    request.resume();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    open: () => open,
    received: () => received,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

describe('the relay and a hung upstream', () => {
  let upstream: Awaited<ReturnType<typeof startHungUpstream>>;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    upstream = await startHungUpstream();
    server = await startTestServer({ upstreamBaseUrl: upstream.url, upstreamApiKey: KEY, upstreamTimeoutSeconds: 1 });
    token = (await server.signUp()).idToken;
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
    await upstream.close();
  });

  it('ends the request at the time limit with an error in the service shape, and closes the upstream call', async () => {
    const started = performance.now();
    const answer = await server.call('/v1/chat/completions', TURN, token);
    const elapsed = performance.now() - started;
    report(`relay: a hung upstream ended after ${Math.round(elapsed)} ms with ${answer.status} (limit 1000 ms)`);
    expect(answer.status).toBe(504);
    expect(answer.json).toEqual({ error: { message: expect.stringContaining('1 s'), type: 'server_error', param: null, code: 'upstream_timeout' } });
    expect(elapsed).toBeGreaterThanOrEqual(900);
    expect(await until(() => upstream.open() === 0, 2000)).toBe(true);
  });

  it('closes the upstream calls of clients that give up', async () => {
    // A long limit, so that only the clients' leaving can close the calls.
    const patient = await startTestServer({ upstreamBaseUrl: upstream.url, upstreamApiKey: KEY, upstreamTimeoutSeconds: 60 });
    const patientToken = (await patient.signUp()).idToken;
    const before = upstream.received();
    const leave = new AbortController();
    const calls = Array.from({ length: 50 }, () =>
      fetch(`${patient.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${patientToken}` },
        body: JSON.stringify(TURN),
        signal: leave.signal,
      }).catch(() => 'gave up'),
    );
    // Every call is open upstream before the clients leave.
    expect(await until(() => upstream.received() - before === 50 && upstream.open() === 50, 5000)).toBe(true);
    leave.abort();
    expect(await Promise.all(calls)).toEqual(Array(50).fill('gave up'));
    const closed = await until(() => upstream.open() === 0, 500);
    report(`relay: 50 clients gave up while their upstream calls were open; still open 500 ms later: ${upstream.open()}`);
    expect(closed).toBe(true);
    expect(await until(() => patient.lines.filter((l) => l.includes('aborted by the client')).length >= 50, 1000)).toBe(true);
    expect(patient.lines.some((l) => l.startsWith('Internal error'))).toBe(false);
    await patient.stop();
    patient.remove();
  });
});

describe('the relay and upstream error bodies', () => {
  let upstream: FakeOpenAiServer;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    upstream = await startFakeOpenAiServer();
    server = await startTestServer({ upstreamBaseUrl: upstream.baseUrl, upstreamApiKey: KEY });
    token = (await server.signUp()).idToken;
  });
  afterAll(async () => {
    await server.stop();
    server.remove();
    await upstream.close();
  });

  it.each([
    [401, `{"error":{"message":"Incorrect API key provided: Bearer ${KEY}","type":"invalid_request_error"}}`],
    [400, `Bad request; you sent Authorization: Bearer ${KEY}`],
    [500, `upstream trace: key=${KEY.slice(0, 20)}... token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl`],
  ])('never lets a %i body that echoes the key reach the client, and masks it in the log', async (status, body) => {
    upstream.queueCompletion({ status, rawBody: body });
    const answer = await server.call('/v1/chat/completions', TURN, token);
    const logged = server.lines.filter((line) => line.startsWith('Relay: the completion service answered')).at(-1) ?? '';
    expect(answer.status).toBe(status);
    expect(JSON.stringify(answer.json)).not.toContain(KEY.slice(0, 16));
    expect(answer.json.error.code).toMatch(/^upstream_/);
    expect(logged).toContain(String(status));
    expect(logged).toContain('[masked]');
    expect(logged).not.toContain(KEY.slice(0, 16));
    expect(logged).not.toContain('eyJzdWIiOiJ1In0');
  });
});
