import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from './components/common/ErrorBoundary';
import { type AppLocale, fixedLocale } from './l10n/AppLocalizations';
import { LocalizationsProvider } from './l10n/LocalizationsProvider';
import { type FirstScreen, RootNavigator } from './navigation/RootNavigator';
import { MessageBarHost } from './platform/messageBar';
import { ModalHost } from './platform/modal';
import { OverlayHost } from './platform/overlay';
import { useAppServices } from './state/AppStateContext';
import { appTheme } from './theme/theme';

/**
 * The application proper: its language, the modal, overlay and message-bar
 * layers over the whole screen, and the navigation stack, inside an error
 * boundary whose restart opens the stack afresh.
 */
export function AppShell({
  firstScreen,
  locale = fixedLocale,
  animation,
}: {
  firstScreen: FirstScreen;
  locale?: AppLocale | string;
  animation?: 'slide_from_right' | 'none';
}) {
  const services = useAppServices();
  const [openingScreen, setOpeningScreen] = useState(firstScreen);
  useEffect(() => {
    // The first screen is drawn: the chat engine comes in now, for the
    // screens after it (on phones it is already there).
    const later = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    later(() => {
      services.chatEngine.load().catch((error: unknown) => services.debug.log(`The chat engine did not load: ${String(error)}`));
    });
  }, [services]);
  // A restart opens where start-up would, for whoever is signed in by then.
  const restart = () => setOpeningScreen(services.accounts.currentUser() ? 'Chat' : 'Auth');
  return (
    <SafeAreaProvider>
      <LocalizationsProvider locale={locale}>
        <ErrorBoundary debug={services.debug} onRestart={restart}>
          <ModalHost>
            <OverlayHost>
              <MessageBarHost>
                <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => 'Velmora' }}>
                  <RootNavigator firstScreen={openingScreen} animation={animation} />
                </NavigationContainer>
              </MessageBarHost>
            </OverlayHost>
          </ModalHost>
        </ErrorBoundary>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
