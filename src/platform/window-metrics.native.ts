import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context';

/** The safe-area insets and window size the system reported at launch. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
