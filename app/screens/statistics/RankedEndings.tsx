import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { endingText, type EndingCount } from '../../analysis/statistics';
import { textThemed } from '../common/textThemed';

/** The most and the least frequent endings side by side. */
export const RankedEndings = memo(function RankedEndings({
  most,
  least,
}: {
  most: readonly EndingCount[];
  least: readonly EndingCount[];
}) {
  const styles = useStyles();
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
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.column}>
      <Text role="heading" aria-level={3} style={styles.title}>
        {title}
      </Text>
      <View role="list" aria-label={title}>
        {entries.map((entry, rank) => (
          <View
            // By rank: a new window changes the endings in place rather than remount the list.
            key={rank}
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

const useStyles = textThemed((c) =>
  StyleSheet.create({
    columns: { flexDirection: 'row', marginTop: 8 },
    column: { flex: 1, paddingHorizontal: 6 },
    title: { fontSize: 15, fontWeight: 'bold', color: c.text, marginBottom: 4 },
    entry: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingVertical: 3,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rule,
    },
    ending: { fontSize: 16, fontWeight: 'bold', color: c.strong },
    count: { fontSize: 14, color: c.text },
  }),
);
