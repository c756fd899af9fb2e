import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError } from './apiError';
import { bearerToken, parseJsonBody, readBody } from './readBody';
import type { Reply, Route } from './router';

export interface HttpHandlerOptions {
  routes: Route[];
  /** The uid of a valid ID token; throws an `unauthenticated` ApiError otherwise. */
  verifyIdToken(token: string): Promise<string>;
  /** Answers GET/HEAD requests no route takes (the web app); null: 404. */
  serveStatic?: (request: IncomingMessage, response: ServerResponse, pathname: string) => void;
  /** One line per request: method, path (without query), status, milliseconds. Never bodies or headers. */
  log(line: string): void;
}

const CORS_HEADERS = {
  // Requests carry bearer tokens, never cookies, so any origin may call (the Expo dev server, for one).
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** The node:http request listener: routing, bodies, tokens, errors as { code, message }. */
export function createHttpHandler(options: HttpHandlerOptions) {
  const table = new Map(options.routes.map((route) => [`${route.method} ${route.path}`, route]));

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const started = performance.now();
    const method = request.method ?? 'GET';
    const pathname = safePathname(request.url);
    response.on('finish', () => {
      options.log(`${method} ${pathname} ${response.statusCode} ${Math.round(performance.now() - started)}ms`);
    });
    for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
    response.setHeader('X-Content-Type-Options', 'nosniff');

    try {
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
      send(response, await route.handle({ body, rawBody, headers: request.headers, uid }));
    } catch (error) {
      if (error instanceof ApiError) {
        if (error.status === 413 && !response.headersSent) {
          // The rest of an oversized body is not read; end the connection after answering.
          response.setHeader('Connection', 'close');
        }
        sendError(response, error);
      } else {
        // Only the error's name and message: never a request body or a header.
        options.log(`Internal error on ${method} ${pathname}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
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
  send(response, { status: error.status, json: { code: error.code, message: error.message } });
}

function safePathname(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return '/';
  }
}

function isApiPath(pathname: string): boolean {
  return /^\/(auth|store|v1)(\/|$)/.test(pathname);
}
