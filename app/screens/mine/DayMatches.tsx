import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { matchDay, matchLine, markOf, type DayMatches } from '../../analysis/myNumbers';
import { loadMyNumbers, useMyNumbers } from '../../data/myNumbers';
import { isDayComplete, type DayList } from '../../data/records';
import { MaterialCommunityIcons } from '../common/icons';
import { usePalette } from '../../ground/palette';
import { textThemed } from '../common/textThemed';

const NONE: DayMatches = { found: [], marked: new Set() };

/** What of the player's entries came up on the day; it follows the entries and the day's list. */
export function useDayMatches(provinces: unknown): DayMatches & {
  held: boolean;
  isMarked: (record: number, slot: number) => boolean;
} {
  const entries = useMyNumbers((state) => state.entries);
  useEffect(() => void loadMyNumbers(), []);
  return useMemo(() => {
    const matches =
      entries.length > 0 && Array.isArray(provinces) ? matchDay(entries, provinces) : NONE;
    return {
      ...matches,
      held: entries.length > 0,
      isMarked: (record: number, slot: number) => matches.marked.has(markOf(record, slot)),
    };
  }, [entries, provinces]);
}

/** The line above a day's prize tables: which of the player's entries came up that day. */
export function MyNumbersLine({
  matches,
  provinces,
}: {
  matches: DayMatches & { held: boolean };
  provinces: unknown;
}) {
  const styles = useStyles();
  const colours = usePalette();
  if (!matches.held || !Array.isArray(provinces) || provinces.length === 0) return null;
  const many = provinces.length > 1;
  const lines = matches.found.map((match) => matchLine(match, many));
  const none = isDayComplete(provinces as DayList)
    ? 'không số nào về hôm đó.'
    : 'chưa có số nào về.';
  return (
    <View testID="mine-day-line" style={styles.strip}>
      <MaterialCommunityIcons name="star-circle" size={22} color={colours.mine} />
      <View style={styles.lines}>
        <Text style={styles.title}>Số của tôi{lines.length === 0 ? `: ${none}` : ''}</Text>
        {lines.map((line) => (
          <Text key={line} testID="mine-day-match" style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 8,
      paddingHorizontal: 10,
      paddingVertical: 8,
      backgroundColor: c.panel,
    },
    lines: { flex: 1 },
    title: { fontSize: 15, fontWeight: 'bold', color: c.text },
    line: { fontSize: 15, color: c.text, marginTop: 2 },
  }),
);
