/** A completion request that did not yield a reply text. */
export class CompletionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompletionError';
  }
}

/** A non-200 answer: the text is "OpenAI API error: 500" or "Regeneration API error: 500". */
export class CompletionStatusError extends CompletionError {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'CompletionStatusError';
    this.status = status;
  }
}

/** The body was not valid UTF-8 or not JSON: the turn answers this one differently. */
export class CompletionDecodingError extends CompletionError {
  constructor(message: string) {
    super(message);
    this.name = 'CompletionDecodingError';
  }
}

/**
 * A 429: the relay (or the service behind it) refuses for rate. Waiting helps,
 * retrying at once does not, so the turn asks the user to wait this long.
 */
export class CompletionRateLimitedError extends CompletionStatusError {
  readonly retryAfterSeconds: number;
  constructor(message: string, retryAfterSeconds: number) {
    super(message, 429);
    this.name = 'CompletionRateLimitedError';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
