import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

export interface RelayClientDeps {
  http: HttpClient;
  /** The relay's base address, e.g. http://127.0.0.1:8787 (a setting). */
  baseUrl: string;
  /** The signed-in user's ID token, sent as the bearer; null when signed out. */
  getIdToken: () => Promise<string | null>;
}

/** Posts JSON to the relay's OpenAI-shaped paths; the relay adds the service key. */
export class RelayClient {
  constructor(deps: RelayClientDeps) { throw new Error("not implemented yet"); }
  /** Full address of a relay path such as /v1/moderations. */
  url(path: string): string { throw new Error("not implemented yet"); }
  post(path: string, body: unknown, timeouts?: HttpRequest['timeouts']): Promise<HttpResponse> { throw new Error("not implemented yet"); }
}
