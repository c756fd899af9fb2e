import { STATUS_BY_CODE } from '@velmora/core/adapters/remote';

/** A refusal with a text code; the HTTP layer answers { code, message } with its status. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  /** Sent as Retry-After with a throttling refusal. */
  readonly retryAfterSeconds: number | null;
  constructor(code: string, message: string, status?: number, options: { retryAfterSeconds?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status ?? STATUS_BY_CODE[code] ?? 400;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
  }
}

export const invalidArgument = (message: string) => new ApiError('invalid-argument', message);
export const permissionDenied = (message = 'Missing or insufficient permissions') => new ApiError('permission-denied', message);
export const unauthenticated = (message = 'Sign in first') => new ApiError('unauthenticated', message);
