import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PRIZE_TIERS, SLOT_DIGITS, TIER_TITLES, type PrizeTier } from '../../data/records';
import { TIER_COLUMN_WIDTH } from './layout';
import { tierLayout } from './tierLayout';
import { useTextScale, type TextScale } from './textScale';
import { themed } from '../../ground/palette/themed';

/** The tiers from the top of a prize table down: the special prize first, the lowest tier last. */
const DISPLAY_TIERS: readonly PrizeTier[] = [...PRIZE_TIERS].reverse();

/** Which way a tier's numbers run along its row: by slot, or from the last slot back. */
export type SlotOrder = 'slot' | 'reverse';

function tierSlots(tier: PrizeTier, order: SlotOrder): number[] {
  const slots: number[] = [];
  for (let s = tier.nums[0]; s < tier.nums[1]; s++) slots.push(s);
  return order === 'reverse' ? slots.reverse() : slots;
}

/**
 * What a slot's cell holds: a text is drawn as the slot's number; `spoken`, when given, is
 * what a screen reader says instead of what is drawn (a slot not drawn yet, or being drawn).
 */
export interface SlotCell {
  shown: string | ReactElement;
  spoken?: string;
  /** One of the player's own numbers: ringed. */
  marked?: boolean;
}

interface PrizeTableProps {
  /** The table's name for a screen reader: whose results these are. */
  label: string;
  order: SlotOrder;
  /** What a slot's cell holds. Null draws no cells. */
  cell: ((slot: number) => SlotCell) | null;
  /** Rows alternately shaded, from the special prize's down; otherwise every row is plain. */
  striped?: boolean;
  /** Hairline rules around the cells. */
  ruled?: boolean;
  nameStyle?: StyleProp<TextStyle>;
}

/** The type size of a row's numbers, before the text scale: the top and bottom rows' are larger. */
const numberSize = (row: number) =>
  row === 0 || row === DISPLAY_TIERS.length - 1 ? LARGE_NUMBER_SIZE : NUMBER_SIZE;

/** The rows of a prize table, one per tier from the special prize down, each led by its name. */
export function PrizeTable({ label, striped, ...rowProps }: PrizeTableProps) {
  const scale = useTextScale();
  // The numbers are laid out by the room they have, which only the table's own box tells.
  // Measured, that room mostly keeps every row as first drawn, and such a row is not drawn
  // again: the whole table's second draw would come just as the player first touches it.
  const [width, setWidth] = useState(0);
  const numbersWidth = width > 0 ? Math.max(width - TIER_COLUMN_WIDTH, 1) : 0;
  return (
    <View
      role="table"
      aria-label={label}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {DISPLAY_TIERS.map((tier, row) => {
        const { perLine, size } = tierLayout(
          tier.nums[1] - tier.nums[0],
          tier.height / 50,
          SLOT_DIGITS[tier.nums[0]],
          numberSize(row),
          scale.layout,
          numbersWidth,
        );
        return (
          <TierRow
            key={tier.name}
            tier={tier}
            row={row}
            shaded={striped === true && row % 2 === 0}
            scale={scale}
            perLine={perLine}
            size={size}
            {...rowProps}
          />
        );
      })}
    </View>
  );
}

interface TierRowProps extends Omit<PrizeTableProps, 'striped' | 'label'> {
  tier: PrizeTier;
  /** The tier's place in DISPLAY_TIERS: the top and bottom rows have larger, red numbers. */
  row: number;
  shaded: boolean;
  scale: TextScale;
  /** Numbers to a line, and their type size before the text scale. */
  perLine: number;
  size: number;
}

/** One tier: its name in the left column, its numbers filling the rest. */
const TierRow = memo(function TierRow({
  tier,
  row,
  order,
  cell,
  shaded,
  ruled,
  nameStyle,
  scale,
  perLine,
  size,
}: TierRowProps) {
  const styles = useStyles();
  const slots = tierSlots(tier, order);
  // The colour only: the size is the row's layout's.
  const numberStyle =
    row === 0 ? styles.special : row === DISPLAY_TIERS.length - 1 ? styles.last : styles.plain;
  const width = `${100 / perLine}%` as const;
  const drawn = size * scale.layout;
  const cellHeight = Math.max(CELL_HEIGHT, Math.ceil(drawn * 1.5));
  const typeStyle = { fontSize: size * scale.sizes };
  const nameSize = { fontSize: NAME_SIZE * scale.sizes };
  return (
    <View
      testID={`tier-${tier.name}`}
      role="row"
      style={[styles.row, shaded ? styles.shadedRow : styles.plainRow]}
    >
      <View
        role="rowheader"
        aria-label={TIER_TITLES[tier.name]}
        style={[styles.name, { minHeight: tier.height }]}
      >
        <Text style={[styles.bold, nameSize, nameStyle]} aria-hidden>
          {tier.name}
        </Text>
      </View>
      <View style={styles.numbers}>
        {cell &&
          slots.map((slot) => {
            const { shown, spoken, marked } = cell(slot);
            return (
              <View
                key={slot}
                role="cell"
                aria-label={spoken}
                style={[styles.cell, ruled && styles.ruled, { width, height: cellHeight }]}
              >
                {typeof shown === 'string' ? (
                  <Text
                    testID={`slot-${slot}`}
                    style={[styles.number, numberStyle, typeStyle, marked && styles.marked]}
                    numberOfLines={1}
                    aria-hidden={spoken !== undefined}
                  >
                    {shown}
                  </Text>
                ) : (
                  <View aria-hidden style={styles.drawing}>
                    {shown}
                  </View>
                )}
              </View>
            );
          })}
      </View>
    </View>
  );
});

/** The numbers' type size at the usual text size: the special prize's and lowest tier's; the rest's. */
const LARGE_NUMBER_SIZE = 30;
const NUMBER_SIZE = 20;
/** A cell's height at the usual text size; larger text makes it taller. */
const CELL_HEIGHT = 50;
const NAME_SIZE = 14;

const useStyles = themed((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignSelf: 'stretch' },
    shadedRow: { backgroundColor: c.shadedRow },
    plainRow: { backgroundColor: c.plainRow },
    name: { width: TIER_COLUMN_WIDTH, justifyContent: 'center', alignItems: 'center' },
    bold: { fontWeight: 'bold', color: c.ink },
    numbers: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
    cell: { justifyContent: 'center', alignItems: 'center' },
    ruled: {
      borderLeftWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.cellRule,
    },
    number: { fontWeight: 'bold', textAlign: 'center' },
    drawing: { alignSelf: 'stretch' },
    marked: {
      borderWidth: 2,
      borderColor: c.mine,
      borderRadius: 8,
      paddingHorizontal: 4,
      overflow: 'hidden',
    },
    special: { color: c.specialPrize },
    last: { color: c.lastTier },
    plain: { color: c.ink },
  }),
);
