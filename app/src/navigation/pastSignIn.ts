// Everything past the sign-in screen, as one file of the web build: the
// screens and the chat engine they read. One file, not one per screen,
// because the bundler hoists whatever two such files share into a file the
// first page loads, and these share nearly everything.
export { ChatScreen } from '../screens/chat/ChatScreen';
export { RecentChatScreen } from '../screens/chatLists/RecentChatScreen';
export { ConsoleRoute } from '../screens/console/ConsoleRoute';
export { DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { NameScreen } from '../screens/onboarding/NameScreen';
export { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
export { createRelayedChatProvider } from '@velmora/core/relayedChat';
