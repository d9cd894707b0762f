import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { fillLook } from './fillLook';
import type { ProgressFillProps } from './types';
import { themed } from '../../../ground/palette/themed';

// Implements ProgressFillProps on Android: a linear run of the fill's horizontal scale on
// the native animation driver, so the frames are drawn without the script thread.

export function ProgressFill({ durationMs, testID }: ProgressFillProps) {
  const styles = useStyles();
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

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: fillLook(c),
  }),
);
