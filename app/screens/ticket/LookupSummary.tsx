import { StyleSheet, Text } from 'react-native';

import { Card } from './Column';
import { countText } from '../common/countText';
import { UNFINISHED_DRAW_RULE } from '../../analysis/unfinishedDraws';
import { longDay, shortDay } from '../../analysis/resultDays';
import { LOOKUP_RANGES, type LookupAnswer, type LookupRange } from '../../analysis/numberLookup';
import { textThemed } from '../common/textThemed';

/** The number's name in the answer: two digits are the everyday "lô". */
export function numberName(number: string): string {
  return number.length === 2 ? `Lô ${number}` : `Số ${number}`;
}

/** How many times, the last time and the longest run without it, over the range. */
export function LookupSummary({ answer, range }: { answer: LookupAnswer; range: LookupRange }) {
  const { number, from, to, draws, missing, hits, times, last, sinceLast, longestRun } = answer;
  const styles = useStyles();
  const rangeLabel = LOOKUP_RANGES.find((entry) => entry.range === range)?.label ?? '';
  return (
    <Card testID="lookup-summary">
      <Text style={styles.title}>
        {numberName(number)} · {rangeLabel.toLowerCase()}
      </Text>
      {from && to ? (
        <Text testID="lookup-span" style={styles.range}>
          Từ {shortDay(from)} đến {shortDay(to)} · {countText(draws)} kỳ quay
          {missing > 0 ? ` · thiếu kết quả ${countText(missing)} kỳ quay` : ''}
        </Text>
      ) : null}
      <Text testID="lookup-times" style={styles.line}>
        {times > 0
          ? `Về ${countText(times)} lần trong ${countText(hits.length)} kỳ`
          : 'Không về kỳ nào'}
      </Text>
      <Text testID="lookup-last" style={styles.line}>
        {last
          ? `Lần cuối: ${longDay(last)}${sinceLast > 0 ? ` · đã ${countText(sinceLast)} kỳ chưa về` : ''}`
          : draws > 0
            ? `Chưa về lần nào trong ${countText(draws)} kỳ quay`
            : 'Chưa có kỳ nào quay xong trong khoảng này'}
      </Text>
      {draws > 0 ? (
        <Text testID="lookup-longest" style={styles.line}>
          {longestRun
            ? `Chuỗi dài nhất không về: ${countText(longestRun.days)} kỳ (${shortDay(longestRun.from)} – ${shortDay(longestRun.to)})`
            : 'Kỳ nào cũng về'}
        </Text>
      ) : null}
      <Text testID="lookup-rule" style={styles.rule}>
        {UNFINISHED_DRAW_RULE}
      </Text>
    </Card>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    title: { fontSize: 20, fontWeight: 'bold', color: c.text },
    range: { marginTop: 2, fontSize: 14, color: c.muted },
    line: { marginTop: 6, fontSize: 16, color: c.text },
    rule: { marginTop: 8, fontSize: 13, color: c.muted },
  }),
);
