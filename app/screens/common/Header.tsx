import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOURS, SCREEN_WIDTH } from './layout';

/** A bar across the screen: a 60 × 60 control at each end and a title between them. */
export function Header({
  left,
  right,
  title,
  titleSize,
}: {
  left: ReactNode;
  right: ReactNode;
  title: string;
  titleSize: number;
}) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>{left}</View>
      <Text
        testID="header-title"
        style={[styles.title, { fontSize: titleSize }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: SCREEN_WIDTH,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.header,
  },
  side: { width: 60, height: 60 },
  title: { flex: 1, textAlign: 'center', color: 'white', fontWeight: 'bold' },
});
