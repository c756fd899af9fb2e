import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area providers draw their first frame with. Without it a
 * provider draws nothing until an effect has measured the page, which costs
 * the first screen a second render. The page does not ask for the space
 * under a notch (no viewport-fit=cover), so the browser's insets are zero;
 * the provider still measures after the first frame and follows any change.
 */
export function firstSafeAreaMetrics(): Metrics {
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
