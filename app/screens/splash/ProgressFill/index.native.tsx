import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { FILL_LOOK } from './fillLook';
import type { ProgressFillProps } from './types';

// Implements ProgressFillProps on Android: a linear run of the fill's horizontal scale on
// the native animation driver, so the frames are drawn without the script thread.

export function ProgressFill({ durationMs, testID }: ProgressFillProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [progress, durationMs]);
  return (
    <Animated.View testID={testID} style={[styles.fill, { transform: [{ scaleX: progress }] }]} />
  );
}

const styles = StyleSheet.create({
  fill: FILL_LOOK,
});
