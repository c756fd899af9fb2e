import { NavigationContainer } from '@react-navigation/native';
import { appTheme } from '../theme/theme';
import { type FirstScreen, RootNavigator } from './RootNavigator';

/** The navigation stack with its container, opened on the given screen. */
export function AppNavigator({ firstScreen, animation }: { firstScreen: FirstScreen; animation?: 'slide_from_right' | 'none' }) {
  return (
    <NavigationContainer theme={appTheme} documentTitle={{ formatter: () => 'Velmora' }}>
      <RootNavigator firstScreen={firstScreen} animation={animation} />
    </NavigationContainer>
  );
}
