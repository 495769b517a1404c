import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** The safe area as the phone measured it before the bundle ran. The browser's twin is initialSafeArea.web.ts. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
