import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fixedLocale, type AppLocale } from './l10n/AppLocalizations';
import { LocalizationsProvider } from './l10n/LocalizationsProvider';
import { RootNavigator, type FirstScreen } from './navigation/RootNavigator';
import { MessageBarHost } from './platform/messageBar';
import { ModalHost } from './platform/modal';
import { OverlayHost } from './platform/overlay';
import { appTheme } from './theme/theme';

/**
 * The application proper: its language, the modal, overlay and message-bar
 * layers over the whole screen, and the navigation stack.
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
  return (
    <SafeAreaProvider>
      <LocalizationsProvider locale={locale}>
        <ModalHost>
          <OverlayHost>
            <MessageBarHost>
              <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => 'Velmora' }}>
                <RootNavigator firstScreen={firstScreen} animation={animation} />
              </NavigationContainer>
            </MessageBarHost>
          </OverlayHost>
        </ModalHost>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
