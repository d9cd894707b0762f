import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textThemed } from '../common/textThemed';

interface DigitBarsProps {
  testID: string;
  title: string;
  /** Short name of one digit's row: "Đầu" or "Đuôi". */
  rowName: string;
  counts: readonly number[];
}

/** Ten bars, one per digit, as long as the digit's count is among the ten. */
export const DigitBars = memo(function DigitBars({
  testID,
  title,
  rowName,
  counts,
}: DigitBarsProps) {
  const styles = useStyles();
  const high = Math.max(1, ...counts);
  return (
    <View testID={testID} style={styles.block}>
      <Text role="heading" aria-level={3} style={styles.title}>
        {title}
      </Text>
      {counts.map((count, digit) => (
        <View
          key={digit}
          accessible
          aria-label={`${rowName} ${digit}: ${count} lần`}
          style={styles.row}
        >
          <Text style={styles.digit}>
            {rowName} {digit}
          </Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${(100 * count) / high}%` }]} />
          </View>
          <Text style={styles.count}>{count}</Text>
        </View>
      ))}
    </View>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    block: { flex: 1, paddingHorizontal: 6, marginTop: 10 },
    title: { fontSize: 15, fontWeight: 'bold', color: c.text, marginBottom: 4 },
    row: { flexDirection: 'row', alignItems: 'center', height: 24 },
    digit: { width: 52, fontSize: 13, color: c.text },
    track: { flex: 1, height: 12, backgroundColor: c.outside, borderRadius: 6 },
    bar: { height: 12, borderRadius: 6, backgroundColor: c.bar },
    count: { width: 48, textAlign: 'right', fontSize: 13, fontWeight: 'bold', color: c.text },
  }),
);
