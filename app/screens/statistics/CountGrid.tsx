import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { endingText } from './statistics';
import { STATISTICS_COLOURS, shade } from './shade';

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const LABEL_WIDTH = 30;

interface CountGridProps {
  testID: string;
  /** What the grid counts, as its caption and its name for a screen reader. */
  label: string;
  counts: readonly number[];
  width: number;
}

/**
 * The hundred endings as ten rows (tens digit) by ten columns (units digit), each cell
 * holding its count on a ground as dark as the count is high among them.
 */
export const CountGrid = memo(function CountGrid({ testID, label, counts, width }: CountGridProps) {
  const cell = Math.floor((width - LABEL_WIDTH) / 10);
  const low = Math.min(...counts);
  const high = Math.max(...counts);
  return (
    <View testID={testID} role="table" aria-label={label} style={styles.table}>
      <View role="row" style={styles.row}>
        <View role="columnheader" style={[styles.corner, { width: LABEL_WIDTH }]}>
          <Text style={styles.cornerText}>Đầu</Text>
        </View>
        {DIGITS.map((units) => (
          <View
            key={units}
            role="columnheader"
            aria-label={`Đuôi ${units}`}
            style={[styles.head, { width: cell }]}
          >
            <Text style={styles.headText}>{units}</Text>
          </View>
        ))}
      </View>
      {DIGITS.map((tens) => (
        <View key={tens} role="row" style={styles.row}>
          <View
            role="rowheader"
            aria-label={`Đầu ${tens}`}
            style={[styles.head, { width: LABEL_WIDTH }]}
          >
            <Text style={styles.headText}>{tens}</Text>
          </View>
          {DIGITS.map((units) => {
            const ending = tens * 10 + units;
            const ground = shade(counts[ending], low, high);
            return (
              <View
                key={units}
                testID={`count-${endingText(ending)}`}
                accessible
                role="cell"
                aria-label={`Số ${endingText(ending)}: ${counts[ending]} lần`}
                style={[styles.cell, { width: cell, backgroundColor: ground.background }]}
              >
                <Text style={[styles.ending, { color: ground.text }]}>{endingText(ending)}</Text>
                <Text
                  style={[styles.count, { color: ground.text }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                >
                  {counts[ending]}
                </Text>
              </View>
            );
          })}
        </View>
      ))}
      <View style={styles.legend}>
        <Text style={styles.legendText}>Ít</Text>
        {[0, 0.25, 0.5, 0.75, 1].map((step) => (
          <View
            key={step}
            style={[styles.swatch, { backgroundColor: shade(step, 0, 1).background }]}
          />
        ))}
        <Text style={styles.legendText}>Nhiều lần</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  table: { alignSelf: 'center', marginVertical: 6 },
  row: { flexDirection: 'row' },
  corner: { height: 24, justifyContent: 'center', alignItems: 'center' },
  cornerText: { fontSize: 10, color: STATISTICS_COLOURS.muted },
  head: { height: 24, justifyContent: 'center', alignItems: 'center' },
  headText: { fontSize: 13, fontWeight: 'bold', color: '#333' },
  cell: {
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: STATISTICS_COLOURS.rule,
  },
  ending: { fontSize: 9, lineHeight: 11 },
  count: { fontSize: 14, fontWeight: 'bold' },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 6 },
  legendText: { fontSize: 12, color: STATISTICS_COLOURS.muted, marginHorizontal: 4 },
  swatch: {
    width: 18,
    height: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: STATISTICS_COLOURS.rule,
  },
});
