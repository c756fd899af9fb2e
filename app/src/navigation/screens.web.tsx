import { type ComponentType, lazy, Suspense } from 'react';
import { ProgressScreen } from '../screens/startup/ProgressScreen';
import type { RootScreenProps, RootStackParamList } from './types';

/**
 * A screen whose code loads when it is first shown (all of them and the chat
 * engine in one file, see pastSignIn), behind the progress screen, so that
 * the web build's first file carries only the sign-in screen.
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

const pastSignIn = () => import('./pastSignIn');

export const OnboardingScreen = lazyScreen<'Onboarding'>(async () => (await pastSignIn()).OnboardingScreen);
export const NameScreen = lazyScreen<'Name'>(async () => (await pastSignIn()).NameScreen);
export const ChatScreen = lazyScreen<'Chat'>(async () => (await pastSignIn()).ChatScreen);
export const DashboardScreen = lazyScreen<'Dashboard'>(async () => (await pastSignIn()).DashboardScreen);
export const SettingsScreen = lazyScreen<'Settings'>(async () => (await pastSignIn()).SettingsScreen);
export const RecentChatScreen = lazyScreen<'RecentChats'>(async () => (await pastSignIn()).RecentChatScreen);
export const ConsoleRoute = lazyScreen<'Console'>(async () => (await pastSignIn()).ConsoleRoute);
