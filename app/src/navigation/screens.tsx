// The screens past sign-in. Phones carry the whole app in one bundle; the
// web build loads this with the stack, in the file past sign-in (see
// StartNavigation.web).
export { ChatScreen } from '../screens/chat/ChatScreen';
export { RecentChatScreen } from '../screens/chatLists/RecentChatScreen';
export { ConsoleRoute } from '../screens/console/ConsoleRoute';
export { DashboardScreen } from '../screens/dashboard/DashboardScreen';
export { NameScreen } from '../screens/onboarding/NameScreen';
export { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
