/*
 * Turns whatever a screening call threw into the flat record that is stored with a moderated
 * message. The checks run from the most specific error to the least: a non-2xx answer, then a
 * transport failure by its kind, then anything whose name looks like a timeout, then a catch-all.
 * No input is refused, so a caller can pass a caught value of any type.
 */
import { HttpFailure } from '../platform/http';

/** How a failed screening is recorded in the moderated-message record. */
export interface ModerationFailureRecord {
  details: string;
  errorType: string;
  httpStatus: string | null;
}

export const ModerationErrorType = {
  timeout: 'moderation_api_timeout',
  badResponse: 'moderation_api_bad_response',
  connectionError: 'moderation_api_connection_error',
  clientError: 'moderation_api_client_error',
  other: 'moderation_api_error',
  inputBlocked: 'moderation_api_input_safety_check_failed',
} as const;

/** The service answered, but not with a 2xx status. */
export class ModerationStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`Moderation API returned status ${status}`);
    this.name = 'ModerationStatusError';
    this.status = status;
  }
}

function isOtherTimeout(error: unknown): boolean {
  // Only the name is tested, not the message. The pattern ignores case and allows a hyphen, so
  // "ConnectTimeoutError" and "Time-Out" both count.
  return error instanceof Error && (error.name === 'TimeoutError' || /time-?out/i.test(error.name));
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Maps any failure of a screening call onto its record: details text, error type and status. */
export function describeModerationFailure(error: unknown): ModerationFailureRecord {
  // This error is a plain Error too, so without this early check it would end in the catch-all and
  // its status would be lost from `httpStatus`.
  if (error instanceof ModerationStatusError) {
    return { details: `Moderation API bad response: ${error.status}`, errorType: ModerationErrorType.badResponse, httpStatus: String(error.status) };
  }
  if (error instanceof HttpFailure) {
    switch (error.kind) {
      case 'connectionTimeout':
        return { details: 'Moderation API connection timeout', errorType: ModerationErrorType.timeout, httpStatus: null };
      case 'sendTimeout':
        return { details: 'Moderation API send timeout', errorType: ModerationErrorType.timeout, httpStatus: null };
      case 'receiveTimeout':
        return { details: 'Moderation API receive timeout', errorType: ModerationErrorType.timeout, httpStatus: null };
      case 'connectionError':
        return { details: `Moderation API connection error: ${error.message}`, errorType: ModerationErrorType.connectionError, httpStatus: null };
      // A cancelled call is recorded as a client error. The status is kept as text when there is
      // one (404 becomes "404") and stays null otherwise.
      case 'cancelled':
      case 'clientError':
        return {
          details: `Moderation API client error: ${error.message}`,
          errorType: ModerationErrorType.clientError,
          httpStatus: error.status === null ? null : String(error.status),
        };
    }
  }
  // Reached by errors that are not an HttpFailure, such as an abort raised by a timeout signal.
  if (isOtherTimeout(error)) {
    return { details: `Moderation API timeout: ${message(error)}`, errorType: ModerationErrorType.timeout, httpStatus: null };
  }
  return { details: `Error checking content safety: ${message(error)}`, errorType: ModerationErrorType.other, httpStatus: null };
}
