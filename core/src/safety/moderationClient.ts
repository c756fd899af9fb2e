import type { HttpResponse } from '../platform/http';

/**
 * Posts to the relay's moderations path with the signed-in user's ID token.
 * Transport failures surface as HttpFailure; any status comes back as a response.
 */
export interface ModerationClient {
  /** The address recorded as `apiEndpoint` in moderated-message records. */
  readonly endpoint: string;
  moderate(input: string): Promise<HttpResponse>;
}
