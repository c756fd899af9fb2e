import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { App, firstScreenSettledWithin } from './src/App';

/** How long a browser keeps the page's own progress indicator before React draws its own. */
const FIRST_SCREEN_WAIT_MS = 1000;

// A phone registers the root as the bundle loads, which its native side
// expects. A browser shows the progress indicator drawn by index.html until
// start-up knows the first screen, so that React's first render is that
// screen and not a progress screen drawn again and then replaced.
if (Platform.OS === 'web') {
  void firstScreenSettledWithin(FIRST_SCREEN_WAIT_MS).then(() => registerRootComponent(App));
} else {
  registerRootComponent(App);
}
