import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { PRIZE_TIERS, type PrizeTier } from '../../data/records';
import { COLOURS, TIER_COLUMN_WIDTH } from './layout';

/** The tiers from the top of a prize table down: the special prize first, the lowest tier last. */
const DISPLAY_TIERS: readonly PrizeTier[] = [...PRIZE_TIERS].reverse();

/** Which way a tier's numbers run along its row: by slot, or from the last slot back. */
export type SlotOrder = 'slot' | 'reverse';

function tierSlots(tier: PrizeTier, order: SlotOrder): number[] {
  const slots: number[] = [];
  for (let s = tier.nums[0]; s < tier.nums[1]; s++) slots.push(s);
  return order === 'reverse' ? slots.reverse() : slots;
}

interface PrizeTableProps {
  order: SlotOrder;
  /** What a slot's cell holds: a text is drawn as the slot's number. Null draws no cells. */
  cell: ((slot: number) => string | ReactElement) | null;
  /** Rows alternately shaded, from the special prize's down; otherwise every row is plain. */
  striped?: boolean;
  /** Hairline rules around the cells. */
  ruled?: boolean;
  nameStyle?: StyleProp<TextStyle>;
}

/** The rows of a prize table, one per tier from the special prize down. */
export function PrizeTable({ striped, ...rowProps }: PrizeTableProps) {
  return (
    <>
      {DISPLAY_TIERS.map((tier, row) => (
        <TierRow
          key={tier.name}
          tier={tier}
          row={row}
          shaded={striped === true && row % 2 === 0}
          {...rowProps}
        />
      ))}
    </>
  );
}

interface TierRowProps extends Omit<PrizeTableProps, 'striped'> {
  tier: PrizeTier;
  /** The tier's place in DISPLAY_TIERS: the top and bottom rows have larger, red numbers. */
  row: number;
  shaded: boolean;
}

/** One tier: its name in the left column, its numbers filling the rest. */
function TierRow({ tier, row, order, cell, shaded, ruled, nameStyle }: TierRowProps) {
  const slots = tierSlots(tier, order);
  // A two-line tier puts half its numbers on each line.
  const width = `${(100 / slots.length) * (tier.height / 50)}%` as const;
  const numberStyle =
    row === 0 ? styles.special : row === DISPLAY_TIERS.length - 1 ? styles.last : styles.plain;
  return (
    <View
      testID={`tier-${tier.name}`}
      style={[styles.row, shaded ? styles.shadedRow : styles.plainRow]}
    >
      <View style={[styles.name, { height: tier.height }]}>
        <Text style={[styles.bold, nameStyle]} allowFontScaling={false}>
          {tier.name}
        </Text>
      </View>
      <View style={styles.numbers}>
        {cell &&
          slots.map((slot) => {
            const content = cell(slot);
            return (
              <View key={slot} style={[styles.cell, ruled && styles.ruled, { width }]}>
                {typeof content === 'string' ? (
                  <Text
                    testID={`slot-${slot}`}
                    style={[styles.number, numberStyle]}
                    numberOfLines={1}
                    allowFontScaling={false}
                  >
                    {content}
                  </Text>
                ) : (
                  content
                )}
              </View>
            );
          })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  shadedRow: { backgroundColor: COLOURS.shadedRow },
  plainRow: { backgroundColor: COLOURS.plainRow },
  name: { width: TIER_COLUMN_WIDTH, justifyContent: 'center', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  numbers: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  cell: { height: 50, justifyContent: 'center', alignItems: 'center' },
  ruled: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.cellRule,
  },
  number: { fontWeight: 'bold', textAlign: 'center' },
  special: { fontSize: 30, color: COLOURS.specialPrize },
  last: { fontSize: 30, color: COLOURS.lastTier },
  plain: { fontSize: 20, color: 'black' },
});
