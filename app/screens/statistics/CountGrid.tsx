import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { endingText } from '../../analysis/statistics';
import { shade } from './shade';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const LABEL_WIDTH = 30;

interface CountGridProps {
  testID: string;
  /** What the grid counts, as its caption and its name for a screen reader. */
  label: string;
  counts: readonly number[];
  width: number;
}

/** A cell holds a four-digit count at its own type size, with room to spare. */
const MIN_CELL = 44;

/**
 * How many units digits share a row: all ten when the cells keep their least width (grown
 * with the text), else half of them, else two, each group a block of its own below the last.
 */
export function gridColumns(width: number, fontScale: number): 10 | 5 | 2 {
  const room = width - LABEL_WIDTH * fontScale;
  if (room / 10 >= MIN_CELL * fontScale) return 10;
  if (room / 5 >= MIN_CELL * fontScale) return 5;
  return 2;
}

/**
 * The hundred endings as ten rows (tens digit) by ten columns (units digit), each cell
 * holding its count on a ground as dark as the count is high among them. A narrow window
 * or large text splits the columns into blocks rather than cut a count.
 */
export const CountGrid = memo(function CountGrid({ testID, label, counts, width }: CountGridProps) {
  const styles = useStyles();
  const colours = usePalette();
  const { fontScale } = useWindowDimensions();
  const columns = gridColumns(width, fontScale);
  const labelWidth = LABEL_WIDTH * fontScale;
  const cell = Math.floor((width - labelWidth) / columns);
  const low = Math.min(...counts);
  const high = Math.max(...counts);
  const blocks = DIGITS.filter((units) => units % columns === 0).map((first) =>
    DIGITS.slice(first, first + columns),
  );
  return (
    <View testID={testID} role="table" aria-label={label} style={styles.table}>
      {blocks.map((block) => (
        <View key={block[0]} role="rowgroup" style={styles.block}>
          <View role="row" style={styles.row}>
            <View role="columnheader" style={[styles.corner, { width: labelWidth }]}>
              <Text style={styles.cornerText}>Đầu</Text>
            </View>
            {block.map((units) => (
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
                style={[styles.head, { width: labelWidth }]}
              >
                <Text style={styles.headText}>{tens}</Text>
              </View>
              {block.map((units) => {
                const ending = tens * 10 + units;
                const ground = shade(colours, counts[ending], low, high);
                return (
                  <View
                    key={units}
                    testID={`count-${endingText(ending)}`}
                    accessible
                    role="cell"
                    aria-label={`Số ${endingText(ending)}: ${counts[ending]} lần`}
                    style={[styles.cell, { width: cell, backgroundColor: ground.background }]}
                  >
                    <Text style={[styles.ending, { color: ground.text }]}>
                      {endingText(ending)}
                    </Text>
                    <Text style={[styles.count, { color: ground.text }]}>{counts[ending]}</Text>
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      ))}
      <View style={styles.legend}>
        <Text style={styles.legendText}>Ít</Text>
        {[0, 0.25, 0.5, 0.75, 1].map((step) => (
          <View
            key={step}
            style={[styles.swatch, { backgroundColor: shade(colours, step, 0, 1).background }]}
          />
        ))}
        <Text style={styles.legendText}>Nhiều lần</Text>
      </View>
    </View>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    table: { alignSelf: 'center', marginVertical: 6 },
    row: { flexDirection: 'row' },
    block: { marginBottom: 6 },
    corner: { minHeight: 24, justifyContent: 'center', alignItems: 'center' },
    cornerText: { fontSize: 12, color: c.muted },
    head: { minHeight: 24, justifyContent: 'center', alignItems: 'center' },
    headText: { fontSize: 13, fontWeight: 'bold', color: c.text },
    cell: {
      minHeight: 44,
      paddingVertical: 2,
      justifyContent: 'center',
      alignItems: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.rule,
    },
    ending: { fontSize: 12 },
    count: { fontSize: 14, fontWeight: 'bold' },
    legend: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-end',
      marginTop: 6,
    },
    legendText: { fontSize: 12, color: c.muted, marginHorizontal: 4 },
    swatch: {
      width: 18,
      height: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.rule,
    },
  }),
);
