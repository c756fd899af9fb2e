import type { HttpRequest } from '../platform/http';
import type { ModerationClient } from '../safety/moderationClient';
import type { RelayClient } from './relayClient';

export const MODERATION_PATH = '/v1/moderations';
export const MODERATION_MODEL = 'omni-moderation-latest';

/** Separate limits for connecting, sending and receiving a moderation answer. */
export const DEFAULT_MODERATION_TIMEOUTS = { connectMs: 10_000, sendMs: 10_000, receiveMs: 20_000 } as const;

/** The moderation endpoint behind the relay. Returns every answer as it came; screening is the caller's. */
export function createRelayModerationClient(
  relay: RelayClient,
  timeouts: NonNullable<HttpRequest['timeouts']> = DEFAULT_MODERATION_TIMEOUTS,
): ModerationClient {
  return {
    endpoint: relay.url(MODERATION_PATH),
    moderate: (input: string) => relay.post(MODERATION_PATH, { model: MODERATION_MODEL, input }, timeouts),
  };
}
