import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOURS, SCREEN_WIDTH } from './layout';
import { PressIn } from './PressIn';

/** A bar across the screen: 60 × 60 controls at each end and a title between them. */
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

type HeaderButtonProps = { testID: string; label: string; children: ReactNode } & (
  { onPressIn: () => void; onPress?: never } | { onPress: () => void; onPressIn?: never }
);

/** An icon control for one end of the bar: `onPressIn` acts at the touch, `onPress` on a tap. */
export function HeaderButton({ testID, label, children, onPressIn, onPress }: HeaderButtonProps) {
  const shared = {
    testID,
    role: 'button',
    'aria-label': label,
    style: styles.button,
    children,
  } as const;
  return onPressIn ? (
    <PressIn {...shared} onPressIn={onPressIn} />
  ) : (
    <Pressable {...shared} onPress={onPress} />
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
  side: { minWidth: 60, height: 60, flexDirection: 'row' },
  button: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: 'white', fontWeight: 'bold' },
});
