import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shortDay } from '../../analysis/resultDays';
import { MarkedNumber } from './MarkedNumber';
import type { LookupDay } from '../../analysis/numberLookup';
import { textThemed } from '../common/textThemed';

/** One day with the number: its date, how many prizes ended with it, and which. */
export const LookupDayRow = memo(function LookupDayRow({
  hit,
  number,
}: {
  hit: LookupDay;
  number: string;
}) {
  const styles = useStyles();
  const prizes = hit.prizes.map((prize) => `${prize.tier} ${prize.number}`).join(', ');
  return (
    <View
      testID="lookup-day"
      style={styles.row}
      aria-label={`Ngày ${shortDay(hit.key)}: về ${hit.count} lần, ${prizes}`}
    >
      <View style={styles.head}>
        <Text testID="lookup-day-date" style={styles.date}>
          {shortDay(hit.key)}
        </Text>
        <Text testID="lookup-day-count" style={styles.count}>
          {hit.count} lần
        </Text>
      </View>
      <View style={styles.prizes}>
        {hit.prizes.map((prize, i) => (
          <View key={i} style={styles.prize}>
            <Text style={styles.tier}>{prize.tier}</Text>
            <MarkedNumber text={prize.number} marked={number.length} style={styles.number} />
          </View>
        ))}
      </View>
    </View>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    row: {
      marginTop: 6,
      padding: 10,
      borderRadius: 8,
      backgroundColor: c.panel,
    },
    head: { flexDirection: 'row', alignItems: 'center' },
    date: { flex: 1, fontSize: 16, fontWeight: 'bold', color: c.text },
    count: { fontSize: 15, fontWeight: 'bold', color: c.error },
    prizes: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
    prize: { flexDirection: 'row', alignItems: 'baseline', marginRight: 14 },
    tier: { fontSize: 13, color: c.faint, marginRight: 4 },
    number: { fontSize: 17 },
  }),
);
