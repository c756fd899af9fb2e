import type { Route } from '../http/router';
import { type Relay, RELAY_PATHS } from './relay';

/** The relay's two paths over node:http; the relay answers bad tokens itself (401, service-shaped). */
export function relayRoutes(relay: Relay): Route[] {
  return Object.values(RELAY_PATHS).map((path) => ({
    method: 'POST' as const,
    path,
    rawBody: true,
    tolerateBadToken: true,
    handle: async ({ rawBody, uid, signal }) => {
      const answer = await relay({ path, body: rawBody, uid, signal });
      return { status: answer.status, body: answer.body, headers: answer.headers };
    },
  }));
}
