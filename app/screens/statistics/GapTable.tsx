import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { endingText, keyText, type EndingGap } from '../../analysis/statistics';
import { UNFINISHED_DRAW_RULE } from '../../analysis/unfinishedDraws';
import { textThemed } from '../common/textThemed';
import { useHeldInTurns } from './inTurns';

/** Rows redrawn in one turn: each holds five cells of text. */
const ROWS_A_TURN = 20;
/** The turns the table takes to show new gaps. */
export const GAP_TURNS = 5;

/**
 * Lô gan: each ending's draws since it last came out, the longest first. The rows stand in
 * place and take another ending when the order changes, rather than move. `turn` is the
 * turns passed since `gaps` changed (`useTurns`): the rows follow them twenty at a turn, so
 * that no one frame redraws the whole table; by default all at once.
 */
export const GapTable = memo(function GapTable({
  gaps,
  turn = GAP_TURNS,
}: {
  gaps: readonly EndingGap[];
  turn?: number;
}) {
  const styles = useStyles();
  const shown = useHeldInTurns(gaps, turn, GAP_TURNS);
  return (
    <>
      <Text testID="gap-rule" style={styles.rule}>
        Lô gan đếm số kỳ quay liền nhau một số không về. {UNFINISHED_DRAW_RULE}
      </Text>
      <View testID="gap-table" role="table" aria-label="Lô gan" style={styles.table}>
        <View role="row" style={[styles.row, styles.header]}>
          <Text role="columnheader" style={[styles.number, styles.headText]}>
            Số
          </Text>
          <Text role="columnheader" style={[styles.current, styles.headText]}>
            Chưa về (kỳ)
          </Text>
          <Text role="columnheader" style={[styles.last, styles.headText]}>
            Lần về cuối
          </Text>
          <Text role="columnheader" style={[styles.longest, styles.headText]}>
            Gan dài nhất trong khoảng
          </Text>
        </View>
        {gaps.map((_, place) => (
          <GapRow
            key={place}
            gap={shown[Math.floor(place / ROWS_A_TURN)][place]}
            shaded={place % 2 === 1}
          />
        ))}
      </View>
    </>
  );
});

function describe(gap: EndingGap): string {
  const since = gap.lastSeen
    ? `${gap.current} kỳ chưa về, lần cuối ngày ${keyText(gap.lastSeen)}`
    : `chưa về lần nào trong ${gap.current} kỳ`;
  const longest =
    gap.longest > 0 && gap.longestFrom && gap.longestTo
      ? `gan dài nhất ${gap.longest} kỳ, từ ${keyText(gap.longestFrom)} đến ${keyText(gap.longestTo)}`
      : 'trong khoảng này kỳ nào cũng về';
  return `Số ${endingText(gap.ending)}: ${since}; ${longest}`;
}

const GapRow = memo(function GapRow({ gap, shaded }: { gap: EndingGap; shaded: boolean }) {
  const styles = useStyles();
  return (
    <View
      testID={`gap-row-${endingText(gap.ending)}`}
      accessible
      role="row"
      aria-label={describe(gap)}
      style={[styles.row, shaded && styles.shaded]}
    >
      <Text role="cell" style={[styles.number, styles.ending]}>
        {endingText(gap.ending)}
      </Text>
      <Text role="cell" style={[styles.current, styles.gap]}>
        {gap.current}
      </Text>
      <Text role="cell" style={[styles.last, styles.date]}>
        {gap.lastSeen ? keyText(gap.lastSeen) : 'Chưa về'}
      </Text>
      <View role="cell" style={styles.longest}>
        <Text style={styles.gapSmall}>{gap.longest > 0 ? `${gap.longest} kỳ` : '—'}</Text>
        {gap.longestFrom && gap.longestTo && (
          <Text style={styles.range}>
            {keyText(gap.longestFrom)} – {keyText(gap.longestTo)}
          </Text>
        )}
      </View>
    </View>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    rule: { fontSize: 13, color: c.muted, marginHorizontal: 6, marginTop: 4 },
    table: { marginTop: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 40,
      paddingHorizontal: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rule,
    },
    header: { minHeight: 34 },
    shaded: { backgroundColor: c.outside },
    headText: { fontSize: 12, fontWeight: 'bold', color: c.muted },
    number: { width: 36, textAlign: 'center' },
    current: { width: 62, textAlign: 'center' },
    last: { width: 86, textAlign: 'center' },
    longest: { flex: 1, paddingLeft: 6 },
    ending: { fontSize: 17, fontWeight: 'bold', color: c.strong },
    gap: { fontSize: 17, fontWeight: 'bold', color: c.text },
    date: { fontSize: 13, color: c.text },
    gapSmall: { fontSize: 14, fontWeight: 'bold', color: c.text },
    range: { fontSize: 12, color: c.muted },
  }),
);
