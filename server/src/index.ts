export { startServer, type RunningServer, type StartOptions } from './app';
export { readSettings, type Settings } from './settings/settings';
export { createRelay, RELAY_PATHS, type Relay, type RelayOptions, type RelayRequest, type RelayResponse } from './relay/relay';
export { RateLimiter } from './relay/rateLimiter';
export { allowedModelsFrom, DEFAULT_ALLOWED_MODELS } from './relay/allowedModels';
export { MAX_TOKENS_CAP } from './relay/requestShapes';
export { demoCompletion, demoCompletionText, demoModeration, DEMO_COMPANION_MODEL } from './demo/demoResponder';
export { moderateText } from './demo/moderation';
export { DEMO_MODEL_CONFIG } from './demo/demoConfig';
