import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the safe-area providers draw their first frame with: the phone reports its insets at launch. */
export function firstSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
