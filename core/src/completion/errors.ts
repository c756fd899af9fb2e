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
