import { BackHandler } from 'react-native';

/**
 * Listens to the system back action (Android's back key and gesture). The
 * handler returns true when it took care of the back action. Returns the
 * function that stops listening.
 */
export function addSystemBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
