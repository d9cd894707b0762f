import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { STATISTICS_COLOURS } from './shade';
import { endingText, type EndingCount } from '../../analysis/statistics';

/** The most and the least frequent endings side by side. */
export const RankedEndings = memo(function RankedEndings({
  most,
  least,
}: {
  most: readonly EndingCount[];
  least: readonly EndingCount[];
}) {
  return (
    <View style={styles.columns}>
      <Ranked testID="most-frequent" title="Về nhiều nhất" entries={most} />
      <Ranked testID="least-frequent" title="Về ít nhất" entries={least} />
    </View>
  );
});

function Ranked({
  testID,
  title,
  entries,
}: {
  testID: string;
  title: string;
  entries: readonly EndingCount[];
}) {
  return (
    <View testID={testID} style={styles.column}>
      <Text role="heading" aria-level={3} style={styles.title}>
        {title}
      </Text>
      <View role="list" aria-label={title}>
        {entries.map((entry) => (
          <View
            key={entry.ending}
            accessible
            role="listitem"
            aria-label={`Số ${endingText(entry.ending)}: ${entry.count} lần`}
            style={styles.entry}
          >
            <Text style={styles.ending}>{endingText(entry.ending)}</Text>
            <Text style={styles.count}>{entry.count} lần</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', marginTop: 8 },
  column: { flex: 1, paddingHorizontal: 6 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  entry: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: STATISTICS_COLOURS.rule,
  },
  ending: { fontSize: 16, fontWeight: 'bold', color: '#b3261e' },
  count: { fontSize: 14, color: '#222' },
});
