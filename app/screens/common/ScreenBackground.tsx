import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { BACKGROUND } from './assets';

/** The app's background picture behind a whole screen. */
export function ScreenBackground({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={[styles.fill, style]}
      imageStyle={styles.picture}
    >
      {children}
    </ImageBackground>
  );
}

// Without a size of its own the picture would keep its natural size on the web.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
