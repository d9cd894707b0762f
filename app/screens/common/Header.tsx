import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Control, type ControlProps } from './Control';
import { COLOURS } from './layout';

/**
 * A bar across the screen: controls at each end (one or more a side, each 60 × 60) and a
 * title between them.
 */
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
        role="heading"
        aria-level={1}
        style={[styles.title, { fontSize: titleSize }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/** An icon control for one end of the bar. */
export const HeaderButton = forwardRef<View, ControlProps>(function HeaderButton(props, ref) {
  return <Control ref={ref} {...props} style={styles.button} />;
});

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.header,
  },
  side: { minWidth: 60, height: 60, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  button: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: 'white', fontWeight: 'bold' },
});
