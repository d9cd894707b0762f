import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { textThemed } from '../common/textThemed';

interface MarkedNumberProps {
  text: string;
  /** How many of its last digits are marked. */
  marked: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A number whose last digits, the ones that match, stand out. */
export function MarkedNumber({ text, marked, style, testID }: MarkedNumberProps) {
  const styles = useStyles();
  const cut = Math.max(0, text.length - marked);
  return (
    <Text testID={testID} style={[styles.number, style]}>
      {cut > 0 ? <Text style={styles.plain}>{text.slice(0, cut)}</Text> : null}
      <Text testID={testID ? `${testID}-marked` : undefined} style={styles.marked}>
        {text.slice(cut)}
      </Text>
    </Text>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    number: { fontWeight: 'bold', fontSize: 20, letterSpacing: 2 },
    plain: { color: c.faint },
    marked: { color: c.specialPrize, textDecorationLine: 'underline' },
  }),
);
