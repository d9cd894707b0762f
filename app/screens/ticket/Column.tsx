import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { themed } from '../../ground/palette/themed';

/** Widest the ticket screens' content grows; a desktop window centres it. */
const MAX_WIDTH = 640;

/** The screen's content as one column as wide as the window, up to a readable width. */
export function Column({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.column, { width: Math.min(width, MAX_WIDTH) }, style]}>{children}</View>
  );
}

/** A light panel over the background picture. */
export function Card({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    column: { alignSelf: 'center', paddingHorizontal: 10, paddingBottom: 24 },
    card: {
      marginTop: 10,
      padding: 12,
      borderRadius: 10,
      backgroundColor: c.panel,
    },
  }),
);
