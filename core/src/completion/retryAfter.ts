/** The wait when a refusal does not say how long (an upstream 429 reaches the app without its headers). */
export const DEFAULT_RETRY_AFTER_SECONDS = 20;
/** Longer waits are shown as this: the relay's own windows are a minute long. */
export const MAX_RETRY_AFTER_SECONDS = 600;

/**
 * Whole seconds to wait from a Retry-After header: a number of seconds or an
 * HTTP date. Missing or unreadable gives the default; at least 1 second.
 */
export function retryAfterSeconds(header: string | undefined, nowMs: number): number {
  const value = header?.trim();
  if (!value) return DEFAULT_RETRY_AFTER_SECONDS;
  let seconds: number;
  if (/^\d+(?:\.\d+)?$/.test(value)) seconds = Number(value);
  else {
    const at = Date.parse(value);
    if (Number.isNaN(at)) return DEFAULT_RETRY_AFTER_SECONDS;
    seconds = (at - nowMs) / 1000;
  }
  return Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(1, Math.ceil(seconds)));
}
