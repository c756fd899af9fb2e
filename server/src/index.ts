export { type RunningServer, type StartOptions, startServer } from './app';
export { DEMO_MODEL_CONFIG } from './demo/demoConfig';
export { DEMO_COMPANION_MODEL, demoCompletion, demoCompletionText, demoModeration } from './demo/demoResponder';
export { moderateText } from './demo/moderation';
export * from './relay/index';
export { readSettings, type Settings } from './settings/settings';
