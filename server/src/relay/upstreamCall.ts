import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** What came back from the completion service. */
export interface UpstreamAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** The call failed before an answer was read: `connect` before the headers, `body` while reading the body. */
export class UpstreamCallError extends Error {
  readonly phase: 'connect' | 'body';
  constructor(phase: 'connect' | 'body', message: string) {
    super(message);
    this.name = 'UpstreamCallError';
    this.phase = phase;
  }
}

/** One POST to the completion service; rejects with UpstreamCallError, or when `signal` aborts. */
export type UpstreamCall = (url: string, headers: Record<string, string>, body: string, signal: AbortSignal) => Promise<UpstreamAnswer>;

/**
 * The relay's own HTTP client: node:http on keep-alive agents. Every relay
 * request is one upstream POST, so the connections are kept open between
 * them; fetch's web streams cost about a third of the relay's CPU per call.
 */
export function nodeUpstreamCall(): UpstreamCall {
  const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };
  return (url, headers, body, signal) =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const secure = target.protocol === 'https:';
      const payload = Buffer.from(body);
      const request = (secure ? httpsRequest : httpRequest)(target, {
        method: 'POST',
        agent: secure ? agents.https : agents.http,
        headers: { ...headers, 'Content-Length': String(payload.length) },
        signal,
      });
      let answered = false;
      request.on('response', (response) => {
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const contentType = response.headers['content-type'];
          resolve({ status: response.statusCode ?? 502, contentType: contentType ?? null, body: Buffer.concat(chunks) });
        });
        response.on('error', (error) => reject(new UpstreamCallError('body', error.message)));
        response.on('close', () => {
          if (!response.complete) reject(new UpstreamCallError('body', 'The answer stopped half-way'));
        });
      });
      request.on('error', (error) => reject(new UpstreamCallError(answered ? 'body' : 'connect', error.message)));
      request.end(payload);
    });
}

/** The same call through a fetch function (tests and other runtimes may pass one). */
export function fetchUpstreamCall(fetchImpl: typeof globalThis.fetch): UpstreamCall {
  return async (url, headers, body, signal) => {
    let response: Response;
    try {
      response = await fetchImpl(url, { method: 'POST', headers, body, signal });
    } catch (error) {
      throw new UpstreamCallError('connect', error instanceof Error ? error.message : String(error));
    }
    try {
      return { status: response.status, contentType: response.headers.get('content-type'), body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw new UpstreamCallError('body', error instanceof Error ? error.message : String(error));
    }
  };
}
