import { StyleSheet, Text, View } from 'react-native';

import type { MissingDraws } from '../../analysis/drawCalendar';
import type { PageGaps } from '../../analysis/dayList';
import { dayText } from '../../ground/hanoiTime';
import { textThemed } from '../common/textThemed';

function gapText(side: 'Trước' | 'Sau', gap: MissingDraws): string {
  const span =
    gap.from === gap.to ? dayText(gap.from) : `${dayText(gap.from)} – ${dayText(gap.to)}`;
  return `${side} ngày này thiếu kết quả ${gap.draws} kỳ quay (${span})`;
}

/** Says, on a page of the pager, that the neighbouring page is not the next draw. */
export function GapNote({ gaps }: { gaps: PageGaps }) {
  const styles = useStyles();
  const lines = [
    gaps.newer && gapText('Sau', gaps.newer),
    gaps.older && gapText('Trước', gaps.older),
  ].filter((line): line is string => Boolean(line));
  if (lines.length === 0) return null;
  return (
    <View testID="day-gap" style={styles.note}>
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    note: {
      marginHorizontal: 8,
      marginBottom: 6,
      paddingVertical: 6,
      paddingHorizontal: 10,
      borderRadius: 6,
      backgroundColor: c.staleNote,
    },
    text: { color: c.text, fontSize: 14, textAlign: 'center' },
  }),
);
