// What an app needs before anyone is signed in: the accounts and
// configuration holders and the plain ports under them. It imports nothing
// of the chat engine, so a web build can draw its sign-in screen from this
// alone and fetch the engine (./relayedChat) afterwards.
export * from './accounts/authProvider';
export * from './accounts/port';
export * from './config/appConfigProvider';
export * from './config/appConfigService';
export * from './platform/clock';
export * from './platform/debugConsole';
export * from './platform/fetchHttpClient';
export * from './platform/http';
export * from './platform/observable';
