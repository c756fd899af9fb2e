import { ApiError } from '../http/apiError';

/** The refusal of a throttled request: the code the app explains, and when to come back. */
export function tooManyRequests(message: string, retryAfterMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ApiError('too-many-requests', `${message}; try again in ${seconds} s.`, 429, { retryAfterSeconds: seconds });
}
