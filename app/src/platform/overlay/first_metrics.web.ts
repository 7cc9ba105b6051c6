import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's viewport never reaches under a notch (it does not ask for viewport-fit=cover), so the
 * browser's safe-area insets are all zero and the app is drawn in its first render, not in one
 * after the provider has measured them. The provider still measures and corrects the frame.
 */
export function firstMetrics(): Metrics | undefined {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
