export { arrangeChatState } from '../chatProvider';
export * from './fakeClock';
export * from './fakeOpenAiServer';
export * from './harness';
export * from './recordingDialogs';
