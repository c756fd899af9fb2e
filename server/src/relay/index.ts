// The relay alone, without the database or node:http: what the Firebase function imports.
export { createRelay, DEFAULT_UPSTREAM_TIMEOUT_MS, RELAY_PATHS, type Relay, type RelayOptions, type RelayRequest, type RelayResponse } from './relay';
export { RateLimiter } from './rateLimiter';
export {
  decideLimit,
  DEFAULT_RELAY_LIMITS,
  MemoryRelayLimiter,
  type LimitDecision,
  type RelayCallKind,
  type RelayLimiter,
  type RelayLimitSettings,
} from './relayLimits';
export { allowedModelsFrom, DEFAULT_ALLOWED_MODELS } from './allowedModels';
export { MAX_TOKENS_CAP, completionBody, moderationBody } from './requestShapes';
