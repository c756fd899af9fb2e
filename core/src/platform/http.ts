/** One JSON POST, as the completion and moderation clients make it. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** Optional limits; none means wait as long as it takes. */
  timeouts?: {
    /** Until the connection is open. */
    connectMs?: number;
    /** Until the request body has been sent. */
    sendMs?: number;
    /** Until the whole response has arrived, counted from the end of sending. */
    receiveMs?: number;
  };
  /** Aborting it cancels the request (reported as the `cancelled` failure). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Raw body bytes; decoding is the caller's business. */
  body: Uint8Array;
  /** Response headers by lower-case name, when the client reads them (e.g. retry-after of a 429). */
  headers?: Record<string, string>;
}

export type HttpFailureKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'cancelled' | 'clientError';

/** A transport failure: no usable response. A non-success status is not an HttpFailure. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly status: number | null;
  constructor(kind: HttpFailureKind, message: string, status: number | null = null) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
  }
}

export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}
