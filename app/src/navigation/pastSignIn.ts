// Everything past the sign-in screen, as one file of the web build: the
// navigation stack with its screens, and the chat engine they read. One
// file, not one per screen, because the bundler hoists whatever two such
// files share into a file the first page loads, and these share nearly
// everything.
export { AppNavigator } from './AppNavigator';
export { createRelayedChatProvider } from '@velmora/core/relayedChat';
