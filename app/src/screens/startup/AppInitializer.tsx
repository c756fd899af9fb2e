import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppShell } from '../../AppShell';
import type { FirstScreen } from '../../navigation/RootNavigator';
import { firstSafeAreaMetrics } from '../../platform/safeAreaMetrics';
import { useAppConfigProvider, useAppServices } from '../../state/AppStateContext';
import { ProgressScreen } from './ProgressScreen';

/**
 * Loads the model configuration (unless start-up already began it), shows the
 * progress screen until it is in, then the app itself (in Chinese).
 */
export function AppInitializer({ animation }: { animation?: 'slide_from_right' | 'none' }) {
  const services = useAppServices();
  const appConfig = useAppConfigProvider();
  const firstScreen = useRef<FirstScreen | null>(null);
  const [safeAreaStart] = useState(firstSafeAreaMetrics);

  useEffect(() => {
    // Start-up may have begun the load already; otherwise after the first
    // frame, so that the progress indicator is already drawn.
    const frame = requestAnimationFrame(() => {
      if (!appConfig.isLoading && !appConfig.isFullyInitialized) void appConfig.initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [appConfig]);

  // Once the app is up it stays up: a later reload of the configuration must
  // not tear down the screens (and whatever the user was typing).
  if (!appConfig.isFullyInitialized && firstScreen.current === null) {
    // A recorded error would keep this screen up for good: offer a retry.
    const failed = appConfig.error !== null && !appConfig.isLoading;
    return (
      <SafeAreaProvider initialMetrics={safeAreaStart}>
        <ProgressScreen error={failed ? appConfig.error : null} onRetry={() => void appConfig.fetchAllConfigurations()} />
      </SafeAreaProvider>
    );
  }

  // The first screen follows whoever is signed in when the app first appears.
  if (firstScreen.current === null) {
    firstScreen.current = services.accounts.currentUser() ? 'Chat' : 'Auth';
  }
  return <AppShell firstScreen={firstScreen.current} animation={animation} />;
}
