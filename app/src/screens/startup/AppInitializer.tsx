import { useEffect, useRef } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fixedLocale } from '../../l10n/AppLocalizations';
import { LocalizationsProvider } from '../../l10n/LocalizationsProvider';
import { RootNavigator, type FirstScreen } from '../../navigation/RootNavigator';
import { MessageBarHost } from '../../platform/messageBar';
import { ModalHost } from '../../platform/modal';
import { OverlayHost } from '../../platform/overlay';
import { useAppConfigProvider, useAppServices } from '../../state/AppStateContext';
import { appTheme } from '../../theme/theme';
import { ProgressScreen } from './ProgressScreen';

/**
 * Loads the model configuration once the first frame is up, shows the
 * progress screen until it is in, then the app itself in Chinese.
 */
export function AppInitializer() {
  const services = useAppServices();
  const appConfig = useAppConfigProvider();
  const firstScreen = useRef<FirstScreen | null>(null);

  useEffect(() => {
    // After the first frame, so that the progress indicator is already drawn.
    const frame = requestAnimationFrame(() => {
      void appConfig.initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [appConfig]);

  if (!appConfig.isFullyInitialized) {
    const failed = appConfig.error !== null && !appConfig.isLoading;
    return (
      <SafeAreaProvider>
        <ProgressScreen error={failed ? appConfig.error : null} onRetry={() => void appConfig.fetchAllConfigurations()} />
      </SafeAreaProvider>
    );
  }

  // The first screen follows whoever is signed in when the app first appears.
  if (firstScreen.current === null) {
    firstScreen.current = services.accounts.currentUser() ? 'Chat' : 'Auth';
  }

  return (
    <SafeAreaProvider>
      <LocalizationsProvider locale={fixedLocale}>
        <ModalHost>
          <OverlayHost>
            <MessageBarHost>
              <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => 'Velmora' }}>
                <RootNavigator firstScreen={firstScreen.current} />
              </NavigationContainer>
            </MessageBarHost>
          </OverlayHost>
        </ModalHost>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
