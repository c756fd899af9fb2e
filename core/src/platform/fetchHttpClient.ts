import { HttpFailure, type HttpClient, type HttpFailureKind, type HttpRequest, type HttpResponse } from './http';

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

/**
 * The limit on the wait for the response headers.
 *
 * fetch does not show the socket: connecting, sending the body and the server's
 * thinking time all happen before the headers arrive and cannot be told apart. So that
 * whole wait counts against the connect limit; when only a send limit is set, it takes
 * that place; when only a receive limit is set, it bounds this wait too, because the
 * server's silence after the request is part of receiving.
 */
export function headerLimit(timeouts: HttpRequest['timeouts']): { ms: number; kind: HttpFailureKind } | null {
  if (timeouts?.connectMs !== undefined) return { ms: timeouts.connectMs, kind: 'connectionTimeout' };
  if (timeouts?.sendMs !== undefined) return { ms: timeouts.sendMs, kind: 'sendTimeout' };
  if (timeouts?.receiveMs !== undefined) return { ms: timeouts.receiveMs, kind: 'receiveTimeout' };
  return null;
}

/**
 * The HttpClient port over fetch. Limits (all optional, each its own):
 * - until the response headers arrive: see `headerLimit`;
 * - the receive limit while the body is read, from the headers to the last byte.
 * Failures: a refused connection, a failed name lookup or a reset is `connectionError`; an
 * abort by the caller's signal is `cancelled`; a bad address, a certificate failure or
 * anything else is `clientError`. Any status, 2xx or not, is a normal response.
 * Headers are never put into messages: they carry tokens.
 */
export function createFetchHttpClient(fetchImpl: FetchFunction = globalThis.fetch): HttpClient {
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
      const startLimit = (limit: { ms: number; kind: HttpFailureKind } | null) => {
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

      try {
        startLimit(headerLimit(request.timeouts));
        const response = await fetchImpl(request.url, {
          method: 'POST',
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const receiveMs = request.timeouts?.receiveMs;
        startLimit(receiveMs === undefined ? null : { ms: receiveMs, kind: 'receiveTimeout' });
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
