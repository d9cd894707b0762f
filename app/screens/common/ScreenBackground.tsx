import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { themed } from '../../ground/palette/themed';
import { BACKGROUND } from './assets';

/**
 * The app's background picture behind a whole screen, under the scheme's veil: the light
 * picture shows as it is in the light scheme and only faintly through the dark one.
 */
export function ScreenBackground({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={[styles.fill, style]}
      imageStyle={styles.picture}
    >
      <View style={styles.veil}>{children}</View>
    </ImageBackground>
  );
}

// Without a size of its own the picture would keep its natural size on the web.
const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    picture: { width: '100%', height: '100%' },
    veil: { flex: 1, backgroundColor: c.screenVeil },
  }),
);
