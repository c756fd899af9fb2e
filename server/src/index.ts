export { startServer, type RunningServer, type StartOptions } from './app';
export { readSettings, type Settings } from './settings/settings';
export * from './relay/index';
export { demoCompletion, demoCompletionText, demoModeration, DEMO_COMPANION_MODEL } from './demo/demoResponder';
export { moderateText } from './demo/moderation';
export { DEMO_MODEL_CONFIG } from './demo/demoConfig';
