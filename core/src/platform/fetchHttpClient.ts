import { type HttpClient, HttpFailure, type HttpFailureKind, type HttpRequest, type HttpResponse } from './http';

type FetchFunction = typeof globalThis.fetch;

/** A limit that was passed: which failure it reports. */
class LimitReached extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, ms: number) {
    super(`${describeKind(kind)} after ${ms} ms`);
    this.kind = kind;
  }
}

function describeKind(kind: HttpFailureKind): string {
  if (kind === 'connectionTimeout') return 'Connection timed out';
  if (kind === 'sendTimeout') return 'Sending timed out';
  return 'Receiving timed out';
}

type Limit = { ms: number; kind: HttpFailureKind } | null;

const limitOf = (ms: number | undefined, kind: HttpFailureKind): Limit => (ms === undefined ? null : { ms, kind });

/**
 * Where fetch cannot show its phases (browsers, React Native), the one limit
 * on the wait for the response headers: connecting, sending and the server's
 * thinking all happen in it, so it is the sum of the limits given, and
 * passing it is reported as a receive time-out, the usual cause (a slow
 * answer), never as a connection time-out that may not have happened.
 */
export function headerLimit(timeouts: HttpRequest['timeouts']): Limit {
  const parts = [timeouts?.connectMs, timeouts?.sendMs, timeouts?.receiveMs].filter((ms): ms is number => ms !== undefined);
  if (parts.length === 0) return null;
  return { ms: parts.reduce((a, b) => a + b, 0), kind: 'receiveTimeout' };
}

/**
 * A request body that tells when fetch takes it: fetch asks for the first
 * bytes once the connection is open, and for more once those are sent. So
 * each phase gets its own limit: connecting until the first ask, sending
 * until the body is taken, receiving from then to the last byte.
 */
function phasedBody(body: string, onConnected: () => void, onSent: () => void): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(body);
  let given = false;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (!given) {
          given = true;
          onConnected();
          controller.enqueue(bytes);
          return;
        }
        controller.close();
        onSent();
      },
    },
    // Nothing is read ahead: the first pull is fetch's own.
    { highWaterMark: 0 },
  );
}

/** Streamed request bodies are what Node's fetch offers; browsers take them only over HTTP/2 and React Native not at all. */
function fetchShowsPhases(fetchImpl: FetchFunction): boolean {
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  return node !== undefined && fetchImpl === globalThis.fetch && typeof ReadableStream === 'function' && typeof TextEncoder === 'function';
}

/**
 * The HttpClient port over fetch. Limits (all optional, each its own): where
 * fetch shows its phases (see `phasedBody`), connecting, sending, and
 * receiving from the end of sending to the last byte; elsewhere one limit
 * until the headers arrive (see `headerLimit`), then the receive limit while
 * the body is read.
 * Failures: a refused connection, a failed name lookup or a reset is `connectionError`; an
 * abort by the caller's signal is `cancelled`; a bad address, a certificate failure or
 * anything else is `clientError`. Any status, 2xx or not, is a normal response.
 * Headers are never put into messages: they carry tokens.
 */
export function createFetchHttpClient(fetchImpl: FetchFunction = globalThis.fetch, options: { phased?: boolean } = {}): HttpClient {
  const phased = options.phased ?? fetchShowsPhases(fetchImpl);
  return {
    async post(request: HttpRequest): Promise<HttpResponse> {
      try {
        new URL(request.url);
      } catch {
        throw new HttpFailure('clientError', `Invalid address: ${request.url}`);
      }

      const controller = new AbortController();
      let reached: LimitReached | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const startLimit = (limit: Limit) => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        if (!limit) return;
        timer = setTimeout(() => {
          reached = new LimitReached(limit.kind, limit.ms);
          controller.abort(reached);
        }, limit.ms);
      };
      const onCallerAbort = () => controller.abort(request.signal?.reason);
      if (request.signal?.aborted) throw new HttpFailure('cancelled', 'The request was cancelled');
      request.signal?.addEventListener('abort', onCallerAbort, { once: true });

      const timeouts = request.timeouts;
      let sent = false;
      try {
        let init: RequestInit & { duplex?: 'half' };
        if (phased) {
          startLimit(limitOf(timeouts?.connectMs, 'connectionTimeout'));
          const body = phasedBody(
            request.body,
            () => startLimit(limitOf(timeouts?.sendMs, 'sendTimeout')),
            () => {
              sent = true;
              startLimit(limitOf(timeouts?.receiveMs, 'receiveTimeout'));
            },
          );
          const headers = { ...request.headers, 'Content-Length': String(new TextEncoder().encode(request.body).length) };
          init = { method: 'POST', headers, body, duplex: 'half', signal: controller.signal };
        } else {
          startLimit(headerLimit(timeouts));
          init = { method: 'POST', headers: request.headers, body: request.body, signal: controller.signal };
        }
        const response = await fetchImpl(request.url, init);
        // The receive limit runs on from the end of sending; it starts here only if the answer came first.
        if (!phased || !sent) startLimit(limitOf(timeouts?.receiveMs, 'receiveTimeout'));
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body, headers: headersOf(response) };
      } catch (error) {
        throw classifyFailure(error, reached, request.signal?.aborted === true);
      } finally {
        if (timer !== null) clearTimeout(timer);
        request.signal?.removeEventListener('abort', onCallerAbort);
      }
    },
  };
}

/** Header names come lower-cased from fetch; a browser shows only those the server exposes. */
function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers?.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

const CERTIFICATE_CODE = /CERT|SSL|TLS|SIGNATURE|SELF_SIGNED/;
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);
/** The platform's own connect limits, which fire before ours when ours are longer. */
const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

function classifyFailure(error: unknown, reached: LimitReached | null, cancelledByCaller: boolean): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (reached) return new HttpFailure(reached.kind, reached.message);
  if (cancelledByCaller) return new HttpFailure('cancelled', 'The request was cancelled');
  const message = failureMessage(error);
  const code = causeCode(error);
  if (code && CERTIFICATE_CODE.test(code)) return new HttpFailure('clientError', message);
  if (code && CONNECT_TIMEOUT_CODES.has(code)) return new HttpFailure('connectionTimeout', message);
  if (code && CONNECTION_CODES.has(code)) return new HttpFailure('connectionError', message);
  // Browsers and React Native report every network failure as a bare TypeError.
  if (error instanceof TypeError) return new HttpFailure('connectionError', message);
  return new HttpFailure('clientError', message);
}

/** The error's message with its cause's, as in "fetch failed: connect ECONNREFUSED 127.0.0.1:9". */
function failureMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message && cause.message !== error.message) return `${error.message}: ${cause.message}`;
  return error.message;
}

function causeCode(error: unknown): string | null {
  for (let current: unknown = error, depth = 0; current && depth < 4; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}
