import { StyleSheet, Text, View } from 'react-native';

/**
 * A line that screen readers read out each time it changes, and that nobody sees: the
 * screen already shows what it says. It stays in place while empty, because a reader only
 * speaks the changes of a region it already knew of, never the region's first words.
 */
export function Announcer({ testID, text }: { testID: string; text: string }) {
  return (
    <View style={styles.hidden} aria-live="polite" accessibilityLiveRegion="polite">
      <Text testID={testID}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0.01,
  },
});
