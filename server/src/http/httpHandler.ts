import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { ApiError } from './apiError';
import { bearerToken, parseJsonBody, readBody, RequestAborted } from './readBody';
import type { Reply, Route } from './router';

export interface HttpHandlerOptions {
  routes: Route[];
  /** The uid of a valid ID token; throws an `unauthenticated` ApiError otherwise. */
  verifyIdToken(token: string): Promise<string>;
  /** Answers GET/HEAD requests no route takes (the web app); null: 404. */
  serveStatic?: (request: IncomingMessage, response: ServerResponse, pathname: string) => void;
  /** Origins other than the server's own whose pages may call the API (e.g. a dev server). */
  allowedOrigins?: readonly string[];
  /** One line per request: method, path (without query), status, milliseconds. Never bodies or headers. */
  log(line: string): void;
  /** Internal errors (default: `log`): these are written even when request lines are not. */
  logError?(line: string): void;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** The node:http request listener: routing, bodies, tokens, errors as { code, message }. */
export function createHttpHandler(options: HttpHandlerOptions) {
  const table = new Map(options.routes.map((route) => [`${route.method} ${route.path}`, route]));
  const listedOrigins = new Set(options.allowedOrigins ?? []);

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const started = performance.now();
    const method = request.method ?? 'GET';
    const pathname = safePathname(request.url);
    const elapsed = () => `${Math.round(performance.now() - started)}ms`;
    const gone = new AbortController();
    response.on('finish', () => {
      options.log(`${method} ${pathname} ${response.statusCode} ${elapsed()}`);
    });
    response.on('close', () => {
      // The client went away before the whole answer was sent: not a failure of ours.
      if (response.writableFinished) return;
      gone.abort();
      options.log(`${method} ${pathname} aborted by the client ${elapsed()}`);
    });
    response.setHeader('X-Content-Type-Options', 'nosniff');

    try {
      const origin = request.headers.origin;
      const originAllowed = origin === undefined || listedOrigins.has(origin) || isOwnOrigin(origin, request.headers.host);
      if (origin !== undefined && originAllowed) {
        response.setHeader('Access-Control-Allow-Origin', origin);
        for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
      }
      response.setHeader('Vary', 'Origin');
      // A page of another site may not use the API, not even blindly (a sign-up
      // sent as a "simple" request would be carried out without any preflight).
      if (!originAllowed && (method === 'OPTIONS' || isApiPath(pathname))) {
        throw new ApiError('permission-denied', 'Requests from this web origin are not accepted', 403);
      }
      if (method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const route = table.get(`${method} ${pathname}`);
      if (!route) {
        if ((method === 'GET' || method === 'HEAD') && options.serveStatic && !isApiPath(pathname)) {
          options.serveStatic(request, response, pathname);
          return;
        }
        const known = options.routes.some((r) => r.path === pathname);
        throw new ApiError(known ? 'method-not-allowed' : 'not-found', known ? `${method} is not allowed here` : 'No such address', known ? 405 : 404);
      }

      const rawBody = method === 'GET' ? Buffer.alloc(0) : await readBody(request);
      let uid: string | null = null;
      const token = bearerToken(request.headers.authorization);
      if (token) {
        try {
          uid = await options.verifyIdToken(token);
        } catch (error) {
          if (!route.tolerateBadToken) throw error;
        }
      }
      const body = route.rawBody || method === 'GET' || (method === 'DELETE' && rawBody.length === 0) ? undefined : parseJsonBody(rawBody);
      const clientAddress = request.socket.remoteAddress ?? 'unknown';
      const reply = await route.handle({ body, rawBody, headers: request.headers, uid, clientAddress, signal: gone.signal });
      if (gone.signal.aborted) return;
      send(response, reply);
    } catch (error) {
      if (gone.signal.aborted || error instanceof RequestAborted) {
        // Logged by the close listener; there is no one left to answer.
        response.destroy();
      } else if (error instanceof ApiError) {
        if (error.code === 'payload-too-large' && !response.headersSent) {
          // The rest of an oversized body is not read; end the connection after answering.
          response.setHeader('Connection', 'close');
        }
        sendError(response, error);
      } else {
        // Only the error's name and message: never a request body or a header.
        (options.logError ?? options.log)(
          `Internal error on ${method} ${pathname}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
        );
        sendError(response, new ApiError('internal', 'The server failed; try again', 500));
      }
    }
  };
}

function send(response: ServerResponse, reply: Reply): void {
  if ('json' in reply) {
    const text = JSON.stringify(reply.json);
    response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(text);
  } else {
    response.writeHead(reply.status, { 'Cache-Control': 'no-store', ...reply.headers });
    response.end(reply.body);
  }
}

function sendError(response: ServerResponse, error: ApiError): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  if (error.retryAfterSeconds !== null) response.setHeader('Retry-After', String(error.retryAfterSeconds));
  send(response, { status: error.status, json: { code: error.code, message: error.message } });
}

function safePathname(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return '/';
  }
}

/**
 * A page served by this server itself. Only a Host that is an address literal
 * or localhost counts: a DNS name could be rebound to this machine by another
 * site, so names must be listed in the allowed origins.
 */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  if (hostname !== 'localhost' && isIP(hostname.replace(/^\[|\]$/g, '')) === 0) return false;
  return origin === `http://${host}` || origin === `https://${host}`;
}

function isApiPath(pathname: string): boolean {
  return /^\/(auth|store|v1|review)(\/|$)/.test(pathname);
}
