import { type ComponentType, lazy, Suspense } from 'react';
import { ProgressScreen } from '../screens/startup/ProgressScreen';
import type { RootScreenProps, RootStackParamList } from './types';

/**
 * A screen whose code loads when it is first shown, behind the progress
 * screen, so that the web build's first file carries only the sign-in screen.
 */
function lazyScreen<Name extends keyof RootStackParamList>(load: () => Promise<ComponentType<RootScreenProps<Name>>>) {
  const loadOnce = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // A failed download is not kept: the error boundary's restart tries again.
        Screen = loadOnce();
        throw error;
      }
    });
  let Screen = loadOnce();
  return function LazyScreen(props: RootScreenProps<Name>) {
    return (
      <Suspense fallback={<ProgressScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const OnboardingScreen = lazyScreen<'Onboarding'>(async () => (await import('../screens/onboarding/OnboardingScreen')).OnboardingScreen);
export const NameScreen = lazyScreen<'Name'>(async () => (await import('../screens/onboarding/NameScreen')).NameScreen);
export const ChatScreen = lazyScreen<'Chat'>(async () => (await import('../screens/chat/ChatScreen')).ChatScreen);
export const DashboardScreen = lazyScreen<'Dashboard'>(async () => (await import('../screens/dashboard/DashboardScreen')).DashboardScreen);
export const SettingsScreen = lazyScreen<'Settings'>(async () => (await import('../screens/settings/SettingsScreen')).SettingsScreen);
export const RecentChatScreen = lazyScreen<'RecentChats'>(async () => (await import('../screens/chatLists/RecentChatScreen')).RecentChatScreen);
export const ConsoleRoute = lazyScreen<'Console'>(async () => (await import('../screens/console/ConsoleRoute')).ConsoleRoute);
