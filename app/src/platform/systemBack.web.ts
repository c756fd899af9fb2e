/**
 * Browsers have no system back key for the page to intercept (the browser's
 * own back button moves through its history), and react-native-web's
 * BackHandler logs an error when used; so nothing listens here.
 */
export function addSystemBackListener(_handler: () => boolean): () => void {
  return () => {};
}
