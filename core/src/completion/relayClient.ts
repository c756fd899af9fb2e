import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

export interface RelayClientDeps {
  http: HttpClient;
  /** The relay's base address, e.g. http://127.0.0.1:8787 (a setting). */
  baseUrl: string;
  /** The signed-in user's ID token, sent as the bearer; null when signed out. */
  getIdToken: () => Promise<string | null>;
  /**
   * This app's App Check token, where the deployment uses App Check; sent as
   * X-Firebase-AppCheck so that the relay can tell its own app from a script.
   */
  getAppCheckToken?: () => Promise<string | null>;
}

export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/**
 * Posts JSON to the relay's OpenAI-shaped paths; the relay adds the service key.
 * Without a token the request still goes out, without `Authorization`, and the
 * relay answers 401: the caller sees that like any other refused status.
 */
export class RelayClient {
  private readonly http: HttpClient;
  private readonly baseUrl: string;
  private readonly getIdToken: () => Promise<string | null>;
  private readonly getAppCheckToken: (() => Promise<string | null>) | null;

  constructor(deps: RelayClientDeps) {
    this.http = deps.http;
    this.baseUrl = deps.baseUrl.replace(/\/+$/, '');
    this.getIdToken = deps.getIdToken;
    this.getAppCheckToken = deps.getAppCheckToken ?? null;
  }

  /** Full address of a relay path such as /v1/moderations. */
  url(path: string): string {
    return `${this.baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
  }

  async post(path: string, body: unknown, timeouts?: HttpRequest['timeouts']): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await this.getIdToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const appCheckToken = this.getAppCheckToken ? await this.getAppCheckToken() : null;
    if (appCheckToken) headers[APP_CHECK_HEADER] = appCheckToken;
    return this.http.post({ url: this.url(path), headers, body: JSON.stringify(body), timeouts });
  }
}
