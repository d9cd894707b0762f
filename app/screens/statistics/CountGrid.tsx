import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { endingText } from '../../analysis/statistics';
import { heatStep } from './shade';
import { useHeldInTurns } from './inTurns';
import { textThemed } from '../common/textThemed';
import { themed } from '../../ground/palette/themed';

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const LEGEND_STEPS = [0, 0.25, 0.5, 0.75, 1];
const LABEL_WIDTH = 30;

interface CountGridProps {
  testID: string;
  /** What the grid counts, as its caption and its name for a screen reader. */
  label: string;
  counts: readonly number[];
  /**
   * The turns passed since `counts` changed (`useTurns`): the rows follow them a few at a
   * turn, so that no one frame redraws the whole grid. By default all of them at once.
   */
  turn?: number;
  width: number;
}

/** The group of rows each tens digit is redrawn with, one group a turn. */
const ROW_GROUP = [0, 0, 0, 1, 1, 1, 2, 2, 2, 2];
/** The turns the grid takes to show new counts. */
export const GRID_TURNS = 3;

/** The units digits of each block, for each number of columns. */
const BLOCKS = Object.fromEntries(
  ([10, 5, 2] as const).map((columns) => [
    columns,
    DIGITS.filter((units) => units % columns === 0).map((first) =>
      DIGITS.slice(first, first + columns),
    ),
  ]),
) as Record<10 | 5 | 2, number[][]>;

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
export const CountGrid = memo(function CountGrid({
  testID,
  label,
  counts,
  turn = GRID_TURNS,
  width,
}: CountGridProps) {
  const styles = useStyles();
  const rowCounts = useHeldInTurns(counts, turn, GRID_TURNS);
  const { fontScale } = useWindowDimensions();
  const columns = gridColumns(width, fontScale);
  const labelWidth = LABEL_WIDTH * fontScale;
  const cell = Math.floor((width - labelWidth) / columns);
  const blocks = BLOCKS[columns];
  return (
    <View testID={testID} role="table" aria-label={label} style={styles.table}>
      {blocks.map((block) => (
        <View key={block[0]} role="rowgroup" style={styles.block}>
          <HeaderRow block={block} cell={cell} labelWidth={labelWidth} />
          {DIGITS.map((tens) => (
            <GridRow
              key={tens}
              tens={tens}
              block={block}
              counts={rowCounts[ROW_GROUP[tens]]}
              cell={cell}
              labelWidth={labelWidth}
            />
          ))}
        </View>
      ))}
      <Legend />
    </View>
  );
});

/** The units digits over a block's columns; the same for every count. */
const HeaderRow = memo(function HeaderRow({
  block,
  cell,
  labelWidth,
}: {
  block: readonly number[];
  cell: number;
  labelWidth: number;
}) {
  const styles = useStyles();
  return (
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
  );
});

/** From the faintest ground to the strongest. */
const Legend = memo(function Legend() {
  const styles = useStyles();
  const heat = useHeat();
  return (
    <View style={styles.legend}>
      <Text style={styles.legendText}>Ít</Text>
      {LEGEND_STEPS.map((step) => (
        <View key={step} style={[styles.swatch, heat.grounds[heatStep(step, 0, 1)]]} />
      ))}
      <Text style={styles.legendText}>Nhiều lần</Text>
    </View>
  );
});

interface GridRowProps {
  tens: number;
  block: readonly number[];
  counts: readonly number[];
  cell: number;
  labelWidth: number;
}

/** One tens digit's cells of a block, redrawn only when its counts or its size change. */
const GridRow = memo(function GridRow({ tens, block, counts, cell, labelWidth }: GridRowProps) {
  const styles = useStyles();
  const heat = useHeat();
  const low = Math.min(...counts);
  const high = Math.max(...counts);
  const cellWidth = { width: cell };
  return (
    <View role="row" style={styles.row}>
      <View
        role="rowheader"
        aria-label={`Đầu ${tens}`}
        style={[styles.head, { width: labelWidth }]}
      >
        <Text style={styles.headText}>{tens}</Text>
      </View>
      {block.map((units) => {
        const ending = tens * 10 + units;
        const step = heatStep(counts[ending], low, high);
        const ink = heat.inks[step];
        return (
          <View
            key={units}
            testID={`count-${endingText(ending)}`}
            accessible
            role="cell"
            aria-label={`Số ${endingText(ending)}: ${counts[ending]} lần`}
            style={[styles.cell, cellWidth, heat.grounds[step]]}
          >
            <Text style={[styles.ending, ink]}>{endingText(ending)}</Text>
            <Text style={[styles.count, ink]}>{counts[ending]}</Text>
          </View>
        );
      })}
    </View>
  );
});

/** The heat scale's grounds and inks as styles of a sheet, so that a new shade is a new class. */
const useHeat = themed((c) => ({
  grounds: c.heat.map((ground) => StyleSheet.create({ step: { backgroundColor: ground } }).step),
  inks: c.onHeat.map((ink) => StyleSheet.create({ step: { color: ink } }).step),
}));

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
