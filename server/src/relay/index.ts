// The relay alone, without the database or node:http: what the Firebase function imports.
export { allowedModelsFrom, DEFAULT_ALLOWED_MODELS } from './allowedModels';
export { RateLimiter } from './rateLimiter';
export { createRelay, DEFAULT_UPSTREAM_TIMEOUT_MS, type Relay, RELAY_PATHS, type RelayOptions, type RelayRequest, type RelayResponse } from './relay';
export {
  decideLimit,
  DEFAULT_RELAY_LIMITS,
  type LimitDecision,
  MemoryRelayLimiter,
  type RelayCallKind,
  type RelayLimiter,
  type RelayLimitSettings,
} from './relayLimits';
export { completionBody, MAX_TOKENS_CAP, moderationBody } from './requestShapes';
