import { StyleSheet, Text } from 'react-native';

import { Card } from './Column';
import { longDay, shortDay } from '../../analysis/resultDays';
import { LOOKUP_RANGES, type LookupAnswer, type LookupRange } from '../../analysis/numberLookup';
import { themed } from '../../ground/palette/themed';

/** The number's name in the answer: two digits are the everyday "lô". */
export function numberName(number: string): string {
  return number.length === 2 ? `Lô ${number}` : `Số ${number}`;
}

/** How many times, the last time and the longest run without it, over the range. */
export function LookupSummary({ answer, range }: { answer: LookupAnswer; range: LookupRange }) {
  const { number, from, to, daysHeld, hits, times, last, sinceLast, longestRun } = answer;
  const styles = useStyles();
  const rangeLabel = LOOKUP_RANGES.find((entry) => entry.range === range)?.label ?? '';
  return (
    <Card testID="lookup-summary">
      <Text style={styles.title}>
        {numberName(number)} · {rangeLabel.toLowerCase()}
      </Text>
      {from && to ? (
        <Text style={styles.range}>
          Từ {shortDay(from)} đến {shortDay(to)} · {daysHeld} ngày quay
        </Text>
      ) : null}
      <Text testID="lookup-times" style={styles.line}>
        {times > 0 ? `Về ${times} lần trong ${hits.length} ngày` : 'Không về ngày nào'}
      </Text>
      <Text testID="lookup-last" style={styles.line}>
        {last
          ? `Lần cuối: ${longDay(last)}${sinceLast > 0 ? ` · đã ${sinceLast} ngày chưa về` : ''}`
          : `Chưa về lần nào trong ${daysHeld} ngày quay`}
      </Text>
      <Text testID="lookup-longest" style={styles.line}>
        {longestRun
          ? `Chuỗi dài nhất không về: ${longestRun.days} ngày (${shortDay(longestRun.from)} – ${shortDay(longestRun.to)})`
          : 'Không có ngày nào vắng số này'}
      </Text>
    </Card>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    title: { fontSize: 20, fontWeight: 'bold', color: c.text },
    range: { marginTop: 2, fontSize: 14, color: c.muted },
    line: { marginTop: 6, fontSize: 16, color: c.text },
  }),
);
