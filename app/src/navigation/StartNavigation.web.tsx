import { type ComponentType, lazy, Suspense, useState } from 'react';
import { type AuthNavigation, AuthScreen } from '../screens/auth/AuthScreen';
import { ProgressScreen } from '../screens/startup/ProgressScreen';
import { useAppServices } from '../state/AppStateContext';
import { loadPastSignIn } from './pastSignInModule';
import type { FirstScreen } from './RootNavigator';

type Props = { firstScreen: FirstScreen; animation?: 'slide_from_right' | 'none' };

/**
 * The web build draws the sign-in screen on its own, without the navigation
 * stack: the stack, the screens past sign-in and the chat engine come in one
 * later file (see pastSignIn), fetched once the user sends the form. The
 * screen's reset opens that stack on the screen it names, which is what the
 * stack's own reset would show. Any other first screen (a kept session)
 * opens the stack at once, behind the progress screen until it is in.
 */
export function StartNavigation({ firstScreen, animation }: Props) {
  const { chatEngine } = useAppServices();
  const [opened, setOpened] = useState<FirstScreen | null>(firstScreen === 'Auth' ? null : firstScreen);
  // This mount's own download, one at a time. A failure is not kept for the
  // next ask (a fetch begun by a sign-in that then failed is tried again by
  // the next one); once the stack is drawn, a failure reaches the error
  // boundary, whose restart mounts afresh.
  const [fetchPastSignIn] = useState(() => {
    let loading: Promise<ComponentType<Props>> | null = null;
    return () =>
      (loading ??= Promise.all([loadPastSignIn(), chatEngine.load()]).then(
        ([{ AppNavigator }]) => AppNavigator as ComponentType<Props>,
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
  });
  const [Navigator] = useState(() => lazy(async () => ({ default: await fetchPastSignIn() })));
  const [signInNavigation] = useState<AuthNavigation>(() => ({
    reset: (state) => setOpened(state.routes[0].name),
    beginLoadingPastSignIn: () => void fetchPastSignIn().catch(() => {}),
  }));

  if (opened === null) return <AuthScreen navigation={signInNavigation} />;
  return (
    <Suspense fallback={<ProgressScreen />}>
      <Navigator firstScreen={opened} animation={animation} />
    </Suspense>
  );
}
