import type { IncomingMessage, ServerResponse } from 'node:http';
import { paths } from '@velmora/core';
import { allowedModelsFrom, createRelay, DEFAULT_RELAY_LIMITS, DEFAULT_UPSTREAM_TIMEOUT_MS, type Relay, type RelayLimitSettings } from '@velmora/server/relay';
import { getAppCheck } from 'firebase-admin/app-check';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { adminApp, adminServices } from './adminApp';
import { APP_CHECK_HEADER, passesAppCheck, readAppCheckMode } from './appCheck';
import { bearerToken, verifiedUid } from './bearerToken';
import { FirestoreRelayLimiter } from './firestoreRelayLimits';

/** The completion service's key: a secret of the deployment, never sent to devices or logged. */
export const upstreamApiKey = defineSecret('OPENAI_API_KEY');
export const upstreamBaseUrl = defineString('RELAY_UPSTREAM_BASE_URL', { default: 'https://api.openai.com' });
export const fineTunedModel = defineString('FINE_TUNED_MODEL', { default: '' });
/** Completions per user per minute; moderations have their own bound; both kept in Firestore for all instances. */
export const requestsPerMinute = defineInt('RELAY_REQUESTS_PER_MINUTE', { default: DEFAULT_RELAY_LIMITS.completionsPerUserPerMinute });
export const moderationsPerMinute = defineInt('RELAY_MODERATIONS_PER_MINUTE', { default: DEFAULT_RELAY_LIMITS.moderationsPerUserPerMinute });
/** Completions per minute for all users together: the spending budget. */
export const globalCompletionsPerMinute = defineInt('RELAY_GLOBAL_COMPLETIONS_PER_MINUTE', { default: DEFAULT_RELAY_LIMITS.completionsPerMinute });
/** "enforce": every relay request must carry a valid App Check token (see the README). */
export const appCheckMode = defineString('RELAY_APP_CHECK', { default: 'off' });
export const upstreamTimeoutSeconds = defineInt('RELAY_UPSTREAM_TIMEOUT_SECONDS', { default: 180 });

/** The largest request body, as on the local server. */
export const MAX_RELAY_BODY_BYTES = 1024 * 1024;

/** How long the allowed model names of app_config/models are kept before they are read again. */
const MODELS_CACHE_MS = 60_000;

/** A request as the Functions framework hands it over: the body bytes are kept as `rawBody`. */
export type FunctionRequest = IncomingMessage & { rawBody?: Buffer; body?: unknown };

/**
 * Adapts the framework-neutral relay to an HTTP function: the caller's ID
 * token is checked here; the relay answers a missing or invalid one with 401.
 */
export function createRelayHandler(deps: {
  relay: () => Relay;
  verifyToken: (token: string | null) => Promise<string | null>;
  /** Whether the request's App Check token (if the deployment asks for one) is good. */
  passesAppCheck?: (header: string | string[] | undefined) => Promise<boolean>;
}) {
  return async (request: FunctionRequest, response: ServerResponse): Promise<void> => {
    if (request.method !== 'POST') {
      response.statusCode = 405;
      response.setHeader('Allow', 'POST');
      response.end();
      return;
    }
    const body = bodyBytes(request);
    if (body.length > MAX_RELAY_BODY_BYTES) {
      sendAnswer(response, relayError(413, 'payload_too_large', `The request body is larger than ${MAX_RELAY_BODY_BYTES / 1024 / 1024} MiB`));
      return;
    }
    if (deps.passesAppCheck && !(await deps.passesAppCheck(request.headers[APP_CHECK_HEADER]))) {
      sendAnswer(response, relayError(401, 'app_check_failed', 'This app could not be verified (App Check); update the app and try again'));
      return;
    }
    const gone = new AbortController();
    response.on('close', () => {
      if (!response.writableFinished) gone.abort();
    });
    const uid = await deps.verifyToken(bearerToken(request.headers.authorization));
    const path = new URL(request.url ?? '/', 'http://relay.invalid').pathname;
    let answer;
    try {
      answer = await deps.relay()({ path, body, uid, headers: request.headers, signal: gone.signal });
    } catch (error) {
      console.error(`Relay failed: ${error instanceof Error ? error.message : String(error)}`);
      answer = RELAY_FAILURE;
    }
    if (gone.signal.aborted) {
      console.log(`Relay: ${path} aborted by the client`);
      return;
    }
    sendAnswer(response, answer);
  };
}

function sendAnswer(response: ServerResponse, answer: { status: number; headers: Record<string, string>; body: Uint8Array }): void {
  response.statusCode = answer.status;
  for (const [name, value] of Object.entries(answer.headers)) response.setHeader(name, value);
  response.end(Buffer.from(answer.body));
}

/** An error in the completion service's own shape, as the relay answers. */
function relayError(status: number, code: string, message: string) {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify({ error: { message, type: 'invalid_request_error', param: null, code } })),
  };
}

const RELAY_FAILURE = {
  status: 500,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: new TextEncoder().encode(
    JSON.stringify({ error: { message: 'The relay failed; please try again', type: 'server_error', param: null, code: 'relay_failed' } }),
  ),
};

function bodyBytes(request: FunctionRequest): Uint8Array {
  if (request.rawBody) return new Uint8Array(request.rawBody);
  // Only when the framework kept no bytes: the parsed body written out again.
  return new TextEncoder().encode(request.body === undefined ? '' : JSON.stringify(request.body));
}

/** The limits of the parameters; outside a deployment an unset parameter reads as 0, which means its default. */
export function deploymentLimits(): RelayLimitSettings {
  return {
    completionsPerUserPerMinute: requestsPerMinute.value() || DEFAULT_RELAY_LIMITS.completionsPerUserPerMinute,
    moderationsPerUserPerMinute: moderationsPerMinute.value() || DEFAULT_RELAY_LIMITS.moderationsPerUserPerMinute,
    completionsPerMinute: globalCompletionsPerMinute.value() || DEFAULT_RELAY_LIMITS.completionsPerMinute,
  };
}

/** The relay of this deployment, made on the first request, when the parameters can be read. */
function deploymentRelay(): () => Relay {
  let relay: Relay | null = null;
  let models: { names: Set<string>; readAt: number } | null = null;
  return () => {
    if (relay) return relay;
    const { db } = adminServices();
    relay = createRelay({
      upstreamBaseUrl: upstreamBaseUrl.value().replace(/\/+$/, ''),
      upstreamApiKey: upstreamApiKey.value() || null,
      limits: new FirestoreRelayLimiter(db, deploymentLimits()),
      // Outside a deployment an unset parameter reads as 0: the default then.
      upstreamTimeoutMs: (upstreamTimeoutSeconds.value() || DEFAULT_UPSTREAM_TIMEOUT_MS / 1000) * 1000,
      log: (line) => console.log(line),
      allowedModels: async () => {
        if (models && Date.now() - models.readAt < MODELS_CACHE_MS) return models.names;
        const snapshot = await db.doc(paths.modelConfig).get();
        const config = (snapshot.data() ?? null) as Parameters<typeof allowedModelsFrom>[0];
        models = { names: allowedModelsFrom(config, fineTunedModel.value() || null), readAt: Date.now() };
        return models.names;
      },
    });
    return relay;
  };
}

/**
 * How long the platform lets one relay request run. Its default, 60 s, would cut
 * off a long reply before the relay's own upstream limit (180 s by default)
 * answers with its clear error; keep RELAY_UPSTREAM_TIMEOUT_SECONDS below this.
 */
export const RELAY_FUNCTION_TIMEOUT_SECONDS = 300;

// Anyone may reach the function; it checks each caller's ID token itself.
export const relay = onRequest(
  { secrets: [upstreamApiKey], cors: true, invoker: 'public', timeoutSeconds: RELAY_FUNCTION_TIMEOUT_SECONDS },
  createRelayHandler({
    relay: deploymentRelay(),
    verifyToken: (token) => verifiedUid(adminServices().auth, token),
    passesAppCheck: (header) => passesAppCheck(readAppCheckMode(appCheckMode.value()), () => getAppCheck(adminApp()), header),
  }),
);
