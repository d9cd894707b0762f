import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area the first frame is drawn with. Android reports it before that frame; the
 * browser measures it only after, and without a first value the safe-area provider draws
 * nothing in its first pass, so the page's prerendered screen would give way to an empty one
 * before the app's own came. The page does not ask for `viewport-fit=cover`, so the browser
 * has no insets to measure anyway.
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}
