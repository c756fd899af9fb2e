// Phones carry the whole app in one bundle: every screen is there from the start.
// (A .tsx file like its web twin, so that Metro picks the web one there.)
export { ChatScreen } from '../screens/chat/ChatScreen';
export { RecentChatScreen } from '../screens/chatLists/RecentChatScreen';
export { ConsoleRoute } from '../screens/console/ConsoleRoute';
export { DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { NameScreen } from '../screens/onboarding/NameScreen';
export { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
