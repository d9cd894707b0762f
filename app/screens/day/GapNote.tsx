import { StyleSheet, Text, View } from 'react-native';

import type { MissingDraws } from '../../analysis/drawCalendar';
import type { PageGaps } from '../../analysis/dayList';
import { dayText } from '../../ground/hanoiTime';

function gapText(side: 'Trước' | 'Sau', gap: MissingDraws): string {
  const span =
    gap.from === gap.to ? dayText(gap.from) : `${dayText(gap.from)} – ${dayText(gap.to)}`;
  return `${side} ngày này thiếu kết quả ${gap.draws} kỳ quay (${span})`;
}

/** Says, on a page of the pager, that the neighbouring page is not the next draw. */
export function GapNote({ gaps }: { gaps: PageGaps }) {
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

const styles = StyleSheet.create({
  note: {
    marginHorizontal: 8,
    marginBottom: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 228, 196, 0.95)',
  },
  text: { color: '#3a3a3a', fontSize: 14, textAlign: 'center' },
});
