import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorBoundary } from './components/common/ErrorBoundary';
import { type AppLocale, fixedLocale } from './l10n/AppLocalizations';
import { LocalizationsProvider } from './l10n/LocalizationsProvider';
import type { FirstScreen } from './navigation/RootNavigator';
import { StartNavigation } from './navigation/StartNavigation';
import { MessageBarHost } from './platform/messageBar';
import { ModalHost } from './platform/modal';
import { OverlayHost } from './platform/overlay';
import { firstSafeAreaMetrics } from './platform/safeAreaMetrics';
import { useAppServices } from './state/AppStateContext';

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
  const [safeAreaStart] = useState(firstSafeAreaMetrics);
  // A restart opens where start-up would, for whoever is signed in by then.
  const restart = () => setOpeningScreen(services.accounts.currentUser() ? 'Chat' : 'Auth');
  return (
    <SafeAreaProvider initialMetrics={safeAreaStart}>
      <LocalizationsProvider locale={locale}>
        <ErrorBoundary debug={services.debug} onRestart={restart}>
          <ModalHost>
            <OverlayHost>
              <MessageBarHost>
                <StartNavigation firstScreen={openingScreen} animation={animation} />
              </MessageBarHost>
            </OverlayHost>
          </ModalHost>
        </ErrorBoundary>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
