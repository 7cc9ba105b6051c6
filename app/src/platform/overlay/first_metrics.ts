import type { Metrics } from 'react-native-safe-area-context';

/** Phones draw the app once the device has reported its safe area. */
export function firstMetrics(): Metrics | undefined {
  return undefined;
}
