/*
 * Checks how the fetch-based client turns network behaviour into either a response or an
 * HttpFailure of a given kind. Some tests talk to real servers on loopback, while others pass in a
 * stub fetch to produce stalls and errors on demand. Tests that need a server store it in one of
 * two shared variables, which the cleanup hook closes and clears after each test. Failing requests
 * go through one helper that also checks the error text for the credential.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient, headerLimit, HttpFailure, type HttpRequest } from '../src/index';
import { type FakeOpenAiServer, startFakeOpenAiServer } from '../src/testing/index';

const SECRET = 'Bearer secret-token-that-must-not-leak';

let fake: FakeOpenAiServer | null = null;
let plain: Server | null = null;
afterEach(async () => {
  await fake?.close();
  fake = null;
  if (plain) {
    // Server.close waits for open connections to end, so they are dropped first; otherwise a
    // lingering one could hold up the cleanup.
    plain.closeAllConnections();
    await new Promise((resolve) => plain!.close(resolve));
    plain = null;
  }
});

function request(url: string, timeouts?: HttpRequest['timeouts'], signal?: AbortSignal): HttpRequest {
  return { url, headers: { 'Content-Type': 'application/json', Authorization: SECRET }, body: '{"a":1}', timeouts, signal };
}

/**
 * Turns a rejection into a value to inspect. A request that unexpectedly succeeds yields null and
 * fails the instance check. The message check sits here so that each failure kind tested through
 * this helper is also checked for the Authorization value that request() puts in the headers.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  expect((error as Error).message).not.toContain('secret-token');
  return error as HttpFailure;
}

/** A port on loopback that nobody listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port. It has to be read before closing, since a closed
  // server has no address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('fetch HTTP client', () => {
  it('posts the body and headers and returns any status with the raw body', async () => {
    fake = await startFakeOpenAiServer();
    // An error status is still an answer: the promise must resolve with status 500 and the
    // untouched body, not reject.
    fake.queueCompletion({ status: 500, rawBody: 'upstream down' });
    const response = await createFetchHttpClient().post(request(`${fake.baseUrl}/v1/chat/completions`));
    expect(response.status).toBe(500);
    expect(new TextDecoder().decode(response.body)).toBe('upstream down');
    const [seen] = fake.requests;
    expect(seen).toMatchObject({ method: 'POST', rawBody: '{"a":1}' });
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', authorization: SECRET });
  });

  it('reports a refused connection as connectionError', async () => {
    const port = await closedPort();
    const failure = await failureOf(createFetchHttpClient().post(request(`http://127.0.0.1:${port}/v1/moderations`, { connectMs: 5000 })));
    expect(failure.kind).toBe('connectionError');
    expect(failure.status).toBeNull();
  });

  // Only receiveMs is short enough to fire soon. If the limits were added into one, the first row
  // would wait 20,050 ms instead of 50. The other rows show that the receive limit works without
  // the send limit, or without both others.
  it.each([[{ connectMs: 10_000, sendMs: 10_000, receiveMs: 50 }], [{ connectMs: 10_000, receiveMs: 50 }], [{ receiveMs: 50 }]] as const)(
    'reports a server that takes the request and never answers, with limits %o, as receiveTimeout',
    async (timeouts) => {
      fake = await startFakeOpenAiServer();
      fake.queueModeration({ neverAnswer: true });
      const failure = await failureOf(createFetchHttpClient().post(request(`${fake.baseUrl}/v1/moderations`, timeouts)));
      expect(failure.kind).toBe('receiveTimeout');
    },
  );

  it('is not held by the connect or send limit while a slow server thinks', async () => {
    fake = await startFakeOpenAiServer();
    // The 150 ms delay exceeds the connect and send limits even when added together (100 ms), so
    // the request succeeds only if those limits stop once their phase is over.
    fake.queueModeration({ delayMs: 150 });
    const response = await createFetchHttpClient().post(request(`${fake.baseUrl}/v1/moderations`, { connectMs: 50, sendMs: 50, receiveMs: 5_000 }));
    expect(response.status).toBe(200);
  });

  /** A fetch that opens no connection (never asks for the body), or takes the first bytes and then stalls. */
  const stalledFetch = (readsFirstChunk: boolean) => async (_url: string | URL | Request, init?: RequestInit) => {
    // Relies on the client passing the body as a stream. Whether anyone reads from it is what
    // tells a connection that never opened from one that stalled while sending.
    const reader = (init!.body as ReadableStream<Uint8Array>).getReader();
    if (readsFirstChunk) await reader.read();
    // Never resolves, and rejects with the signal's reason as a real fetch does, so the client's
    // own abort is the only way out.
    return new Promise<Response>((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)));
  };

  it.each([
    ['opens no connection', false, 'connectionTimeout'],
    ['stalls while sending', true, 'sendTimeout'],
  ] as const)('reports a request that %s as %s', async (_label, readsFirstChunk, kind) => {
    const client = createFetchHttpClient(stalledFetch(readsFirstChunk), { phased: true });
    // The connect and send limits are equal, so the reported kind must come from the phase
    // reached, not from which limit is shorter.
    const failure = await failureOf(client.post(request('http://127.0.0.1:1/', { connectMs: 30, sendMs: 30, receiveMs: 5_000 })));
    expect(failure.kind).toBe(kind);
  });

  it('reports a body that stops coming as receiveTimeout', async () => {
    fake = await startFakeOpenAiServer();
    fake.queueModeration({ stallBody: true });
    // The receive limit has to cover reading the body too; a limit dropped once the headers arrive
    // would leave this request hanging.
    const failure = await failureOf(createFetchHttpClient().post(request(`${fake.baseUrl}/v1/moderations`, { connectMs: 10_000, receiveMs: 50 })));
    expect(failure.kind).toBe('receiveTimeout');
  });

  it("reports the caller's abort as cancelled", async () => {
    fake = await startFakeOpenAiServer();
    fake.queueModeration({ neverAnswer: true });
    const controller = new AbortController();
    // No limits are set and the server never answers, so only the caller's signal can end this
    // request.
    const pending = createFetchHttpClient().post(request(`${fake.baseUrl}/v1/moderations`, undefined, controller.signal));
    setTimeout(() => controller.abort(), 20);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('reports a connection cut before the answer as connectionError', async () => {
    // Unlike the closed port, this server accepts the connection and destroys the socket once the
    // request arrives.
    plain = createServer((req) => req.socket.destroy());
    await new Promise<void>((resolve) => plain!.listen(0, '127.0.0.1', resolve));
    const { port } = plain.address() as AddressInfo;
    expect((await failureOf(createFetchHttpClient().post(request(`http://127.0.0.1:${port}/`)))).kind).toBe('connectionError');
  });

  it('reports a malformed address as clientError without sending anything', async () => {
    let calls = 0;
    // The stub would answer successfully if called, so the failure has to come from the client
    // before it reaches fetch.
    const client = createFetchHttpClient(async () => {
      calls += 1;
      return new Response('');
    });
    expect((await failureOf(client.post(request('not a url')))).kind).toBe('clientError');
    expect(calls).toBe(0);
  });

  // Three rows share the message `fetch failed`, so only the code on the error's cause can
  // separate them. A TypeError with no cause counts as a connection error, and an error of another
  // type falls back to clientError.
  it.each([
    ['a bare network TypeError, as browsers give', new TypeError('Network request failed'), 'connectionError'],
    [
      'a certificate failure',
      Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('cert'), { code: 'CERT_HAS_EXPIRED' }) }),
      'clientError',
    ],
    [
      'a failed name lookup',
      Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' }) }),
      'connectionError',
    ],
    [
      'the platform connect limit',
      Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('slow'), { code: 'UND_ERR_CONNECT_TIMEOUT' }) }),
      'connectionTimeout',
    ],
    ['anything else', new RangeError('odd'), 'clientError'],
  ])('classifies %s', async (_label, thrown, kind) => {
    const client = createFetchHttpClient(async () => {
      throw thrown;
    });
    expect((await failureOf(client.post(request('http://127.0.0.1:1/')))).kind).toBe(kind);
  });
});

describe('headerLimit, where fetch cannot show its phases', () => {
  // The limits given are added into one, with a missing phase counting as zero: 1 + 2 + 3 gives 6,
  // and 2 + 3 gives 5. With no limits the result is null, meaning no deadline. The kind is
  // receiveTimeout even when only connectMs is set.
  it.each([
    [undefined, null],
    [{}, null],
    [
      { connectMs: 1, sendMs: 2, receiveMs: 3 },
      { ms: 6, kind: 'receiveTimeout' },
    ],
    [
      { sendMs: 2, receiveMs: 3 },
      { ms: 5, kind: 'receiveTimeout' },
    ],
    [{ connectMs: 1 }, { ms: 1, kind: 'receiveTimeout' }],
  ])('for %o is %o', (timeouts, expected) => {
    expect(headerLimit(timeouts)).toEqual(expected);
  });
});
