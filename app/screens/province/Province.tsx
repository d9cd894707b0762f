import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { newDate, parseDate } from '../../data/dates';
import { PRIZE_TIERS, type DrawRecord } from '../../data/records';
import { COLOURS, SCREEN_WIDTH, TIER_COLUMN_WIDTH } from '../common/layout';
import { DigitModeBar } from '../day/DigitModeBar';
import { trimDigits, type DigitSlice } from '../day/digits';
import { Statistic } from './Statistic';

const DISPLAY_TIERS = [...PRIZE_TIERS].reverse();
const NUMBERS_WIDTH = SCREEN_WIDTH - TIER_COLUMN_WIDTH;

/** One draw of the province history: date, prize table in slot order, digit modes, digit table. */
export const Province = memo(function Province({
  item,
  index,
  height,
}: {
  item: DrawRecord;
  index: number;
  /** Height of the page inside the horizontal list, which does not hand its own height down. */
  height?: number;
}) {
  const [slice, setSlice] = useState<DigitSlice>(0);
  const data: unknown = item.data;

  const table = useMemo(
    () =>
      DISPLAY_TIERS.map((tier, row) => {
        const cellWidth = (100 / (tier.nums[1] - tier.nums[0])) * (tier.height / 50);
        const textStyle =
          row === 0
            ? styles.special
            : row === DISPLAY_TIERS.length - 1
              ? styles.last
              : styles.plain;
        const slots: number[] = [];
        for (let s = tier.nums[0]; s < tier.nums[1]; s++) slots.push(s);
        return (
          <View key={tier.name} testID={`tier-${tier.name}`} style={styles.tierRow}>
            <View style={[styles.tierName, { height: tier.height }]}>
              <Text style={styles.bold} allowFontScaling={false}>
                {tier.name}
              </Text>
            </View>
            <View style={styles.numbers}>
              {slots.map((slot) => {
                const text = Array.isArray(data) ? data[slot] : undefined;
                return (
                  <View key={slot} style={[styles.cell, { width: `${cellWidth}%` }]}>
                    <Text
                      testID={`slot-${slot}`}
                      style={[styles.number, textStyle]}
                      numberOfLines={1}
                      allowFontScaling={false}
                    >
                      {typeof text === 'string' ? trimDigits(text, slice) : ''}
                    </Text>
                  </View>
                );
              })}
            </View>
          </View>
        );
      }),
    [data, slice],
  );

  const date = parseDate(newDate(item.time));
  return (
    <ScrollView
      testID={`province-page-${index}`}
      style={[styles.page, height ? { height } : null]}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.title}>
        <Text testID="draw-date" style={styles.titleText} allowFontScaling={false}>
          {date.dayOfWeek}, ngày {date.dateString}
        </Text>
      </View>
      {table}
      <DigitModeBar slice={slice} onChange={setSlice} />
      <Statistic item={item} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { width: SCREEN_WIDTH },
  title: { height: 50, justifyContent: 'center', alignItems: 'center' },
  titleText: { fontWeight: 'bold', fontSize: 16, color: 'black', textAlign: 'center' },
  tierRow: { flexDirection: 'row', width: SCREEN_WIDTH, backgroundColor: COLOURS.plainRow },
  tierName: { width: TIER_COLUMN_WIDTH, justifyContent: 'center', alignItems: 'center' },
  bold: { fontWeight: 'bold', color: 'black' },
  numbers: { width: NUMBERS_WIDTH, flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    height: 50,
    justifyContent: 'center',
    alignItems: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.cellRule,
  },
  number: { fontWeight: 'bold', textAlign: 'center' },
  special: { fontSize: 30, color: COLOURS.specialPrize },
  last: { fontSize: 30, color: COLOURS.lastTier },
  plain: { fontSize: 20, color: 'black' },
});
