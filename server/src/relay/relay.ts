import { demoCompletion, demoModeration } from '../demo/demoResponder';
import { maskSecrets } from './maskSecrets';
import { decideLimit, type LimitDecision, type RelayLimiter } from './relayLimits';
import { completionBody, moderationBody, type ShapeResult } from './requestShapes';
import { fetchUpstreamCall, nodeUpstreamCall, type UpstreamAnswer, UpstreamCallError } from './upstreamCall';

export const RELAY_PATHS = { completions: '/v1/chat/completions', moderations: '/v1/moderations' } as const;

/** One relay request, whatever the web framework: the caller has already verified the ID token. */
export interface RelayRequest {
  path: string;
  /** The caller's headers, if the framework gives them; none is forwarded upstream. */
  headers?: Record<string, string | string[] | undefined>;
  body: Uint8Array;
  /** The verified user, or null when the request carried no valid ID token. */
  uid: string | null;
  /** Aborts when the caller goes away; the upstream call is then given up. */
  signal?: AbortSignal;
}

export interface RelayResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface RelayOptions {
  /** e.g. https://api.openai.com (no trailing slash). */
  upstreamBaseUrl: string;
  /** Sent upstream as the bearer. null: the offline demo responder answers instead. */
  upstreamApiKey: string | null;
  /** The model names that may be used, read for each request (e.g. from the configuration document). */
  allowedModels(): Promise<Set<string>> | Set<string>;
  /** Completions per user and for everyone; moderations per user, apart (see relayLimits.ts). */
  limits: RelayLimiter;
  /** Upstream calls through this fetch instead of the relay's own keep-alive client. */
  fetch?: typeof globalThis.fetch;
  nowMs?: () => number;
  /** How long the completion service may take for the whole answer (default 180 s: a long reply fits). */
  upstreamTimeoutMs?: number;
  /** Where the relay says why an upstream call failed (keys and tokens masked). */
  log?: (line: string) => void;
}

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 180_000;

export type Relay = (request: RelayRequest) => Promise<RelayResponse>;

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
const utf8 = new TextEncoder();
/** Refuses bytes that are not UTF-8 rather than reading them as replacement characters. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An error in the service's own shape, so that clients read relay refusals like upstream ones. */
function errorResponse(status: number, code: string, message: string, extraHeaders: Record<string, string> = {}): RelayResponse {
  const type = status === 429 ? 'rate_limit_error' : status >= 500 ? 'server_error' : 'invalid_request_error';
  const body = { error: { message, type, param: null, code } };
  return { status, headers: { ...JSON_HEADERS, ...extraHeaders }, body: utf8.encode(JSON.stringify(body)) };
}

function jsonResponse(status: number, value: unknown): RelayResponse {
  return { status, headers: JSON_HEADERS, body: utf8.encode(JSON.stringify(value)) };
}

/**
 * The relay: checks the caller, the request's shape and model, then the
 * limits (completions and moderations counted apart), then forwards only
 * the allowed fields with the service key (or answers from
 * the demo responder when there is no key). Successful answers are passed on
 * as they are; a failing one only by its status, with a short error of the
 * relay's own, because upstream error bodies can echo the key. Nothing here
 * logs a key, a token or a request body.
 */
export function createRelay(options: RelayOptions): Relay {
  const upstreamCall = options.fetch ? fetchUpstreamCall(options.fetch) : nodeUpstreamCall();
  const nowMs = options.nowMs ?? Date.now;
  const timeoutMs = options.upstreamTimeoutMs && options.upstreamTimeoutMs > 0 ? options.upstreamTimeoutMs : DEFAULT_UPSTREAM_TIMEOUT_MS;
  const log = options.log ?? ((line: string) => console.log(line));

  return async (request) => {
    const shaper = request.path === RELAY_PATHS.completions ? completionBody : request.path === RELAY_PATHS.moderations ? moderationBody : null;
    if (!shaper) return errorResponse(404, 'not_found', 'Unknown relay path');
    if (!request.uid) return errorResponse(401, 'unauthenticated', 'A valid ID token is needed (Authorization: Bearer <token>)');

    let parsed: unknown;
    try {
      parsed = JSON.parse(strictUtf8.decode(request.body));
    } catch {
      return errorResponse(400, 'invalid_json', 'The body is not valid JSON');
    }
    const shaped: ShapeResult = shaper(parsed);
    if (!shaped.ok) return errorResponse(400, 'invalid_request', shaped.message);
    if (!(await options.allowedModels()).has(shaped.model)) {
      return errorResponse(400, 'model_not_allowed', `The model "${shaped.model}" is not enabled on this server`);
    }
    // Counted only now: what is refused above costs nothing upstream.
    const refusal = limitRefusal(await decideLimit(options.limits, request.path === RELAY_PATHS.completions ? 'completion' : 'moderation', request.uid, log));
    if (refusal) return refusal;

    if (options.upstreamApiKey === null) {
      const body = shaped.body as never;
      return jsonResponse(200, request.path === RELAY_PATHS.completions ? demoCompletion(body, nowMs()) : demoModeration(body));
    }

    // One deadline for the headers and the whole body; the caller leaving ends it too.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), timeoutMs);
    const onCallerGone = () => deadline.abort();
    request.signal?.addEventListener('abort', onCallerGone, { once: true });
    const failure = (): RelayResponse =>
      request.signal?.aborted
        ? errorResponse(499, 'client_closed_request', 'The request was cancelled')
        : errorResponse(504, 'upstream_timeout', `The completion service did not answer within ${Math.round(timeoutMs / 1000)} s`);
    try {
      let upstream: UpstreamAnswer;
      try {
        upstream = await upstreamCall(
          `${options.upstreamBaseUrl}${request.path}`,
          { 'Content-Type': 'application/json', Authorization: `Bearer ${options.upstreamApiKey}` },
          JSON.stringify(shaped.body),
          deadline.signal,
        );
      } catch (error) {
        if (deadline.signal.aborted) return failure();
        const stopped = error instanceof UpstreamCallError && error.phase === 'body';
        return errorResponse(502, 'upstream_unreachable', stopped ? 'The completion service stopped answering' : 'The completion service could not be reached');
      }
      if (upstream.status < 200 || upstream.status >= 300) {
        const text = new TextDecoder().decode(upstream.body);
        log(`Relay: the completion service answered ${upstream.status} on ${request.path}: ${maskSecrets(text, [options.upstreamApiKey])}`);
        return upstreamFailure(upstream.status);
      }
      return {
        status: upstream.status,
        headers: { 'Content-Type': upstream.contentType ?? 'application/json' },
        body: upstream.body,
      };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerGone);
    }
  };
}

/** A refused call: 429 with the wait (exposed, so a browser page on another origin can read it). */
function limitRefusal(decision: LimitDecision): RelayResponse | null {
  if (decision.allowed) return null;
  const headers = { 'Retry-After': String(decision.retryAfterSeconds), 'Access-Control-Expose-Headers': 'Retry-After' };
  // Counters that cannot be read refuse like a limit: the user is asked to wait, not told the chat broke.
  if (decision.scope === 'unavailable') {
    return errorResponse(429, 'rate_limit_unavailable', 'The relay cannot check its limits just now; try again shortly', headers);
  }
  const message =
    decision.scope === 'global'
      ? 'The relay has reached its budget for this minute; wait a moment and try again'
      : 'Too many requests; wait a moment and try again';
  return errorResponse(429, 'rate_limit_exceeded', message, headers);
}

/** The relay's own words for a failing upstream status; the status itself is kept. */
function upstreamFailure(status: number): RelayResponse {
  if (status === 401 || status === 403) {
    return errorResponse(status, 'upstream_refused_key', "The completion service refused the relay's credentials; tell the server's operator");
  }
  if (status === 429) return errorResponse(429, 'upstream_rate_limited', 'The completion service is busy; try again shortly');
  if (status >= 500) return errorResponse(status, 'upstream_failed', 'The completion service failed; try again');
  return errorResponse(status, 'upstream_refused', 'The completion service refused the request');
}
