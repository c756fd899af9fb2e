import type { IncomingHttpHeaders } from 'node:http';

export interface RouteContext {
  /** The parsed JSON body (routes with `rawBody` get undefined here). */
  body: unknown;
  rawBody: Uint8Array;
  headers: IncomingHttpHeaders;
  /** The verified caller, or null when signed out (or, for `tolerateBadToken` routes, when the token failed). */
  uid: string | null;
  /** The address the request came from (no proxy header is trusted). */
  clientAddress: string;
  /** Aborts when the client goes away before the answer is sent. */
  signal: AbortSignal;
}

export type Reply = { status: number; json: unknown } | { status: number; body: Uint8Array | string; headers: Record<string, string> };

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The handler parses the body itself (the relay forwards bytes). */
  rawBody?: boolean;
  /** A bad token does not stop the request here; the handler sees uid null and answers in its own format. */
  tolerateBadToken?: boolean;
  handle(context: RouteContext): Reply | Promise<Reply>;
}
