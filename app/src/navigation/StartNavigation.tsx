import { AppNavigator } from './AppNavigator';
import type { FirstScreen } from './RootNavigator';

/** Phones carry the whole app in one bundle: the stack opens at once. */
export function StartNavigation(props: { firstScreen: FirstScreen; animation?: 'slide_from_right' | 'none' }) {
  return <AppNavigator {...props} />;
}
