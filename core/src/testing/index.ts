export * from './fakeClock';
export * from './fakeOpenAiServer';
export * from './recordingDialogs';
export * from './harness';
