import { StyleSheet, View, type ViewStyle } from 'react-native';

import { fillLook } from './fillLook';
import type { ProgressFillProps } from './types';
import { themed } from '../../../ground/palette/themed';

// Implements ProgressFillProps in the browser: a CSS animation of the fill's scale, which the
// browser runs off the main thread. It starts when the element is first styled, so in the
// page's prerendered splash it starts with the first paint, and the app, which takes over
// that same element, lets it run on.

// As CSS text: react-native-web turns keyframes' values into CSS as they stand.
const FILL_KEYFRAMES = {
  '0%': { transform: 'scaleX(0)' },
  '100%': { transform: 'scaleX(1)' },
};

export function ProgressFill({ durationMs, testID }: ProgressFillProps) {
  const styles = useStyles();
  return <View testID={testID} style={[styles.fill, durationStyle(durationMs)]} />;
}

// react-native-web's own animation styles, which React Native's style types do not know.
const durationStyle = (ms: number) => ({ animationDuration: `${ms}ms` }) as ViewStyle;

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: {
      ...fillLook(c),
      ...({
        animationKeyframes: [FILL_KEYFRAMES],
        animationTimingFunction: 'linear',
        animationFillMode: 'both',
      } as ViewStyle),
    },
  }),
);
