import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { newDate, parseDate } from '../../data/dates';
import { PRIZE_TIERS, pendingSlot, type DrawRecord } from '../../data/records';
import { COLOURS, SCREEN_WIDTH, TIER_COLUMN_WIDTH } from '../common/layout';
import type { DayEntry } from '../region/dayList';
import { DigitModeBar } from './DigitModeBar';
import { dayCell, type DigitSlice } from './digits';
import { Random } from './Random';
import { Statistic } from './Statistic';

// Special prize first, the lowest tier last.
const DISPLAY_TIERS = [...PRIZE_TIERS].reverse();
const NUMBERS_WIDTH = SCREEN_WIDTH - TIER_COLUMN_WIDTH;

interface DayProps {
  item: DayEntry | null | undefined;
  index: number;
  /** Height of the page inside a horizontal list, which does not hand its own height down. */
  height?: number;
}

/** One day's draws: title, a prize table per province, the digit modes, the digit table. */
export const MultipleProvince2 = memo(function MultipleProvince2({
  item,
  index,
  height,
}: DayProps) {
  const [slice, setSlice] = useState<DigitSlice>(0);
  const provinces: unknown = item?.provinces;

  const tables = useMemo(() => {
    if (!item || !provinces) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyText} allowFontScaling={false}>
            Không tìm thấy kết quả
          </Text>
        </View>
      );
    }
    if (!Array.isArray(provinces)) return null;
    return provinces.map((record: DrawRecord, r) => (
      <ProvinceTable key={r} record={record} slice={slice} />
    ));
  }, [item, provinces, slice]);

  const date = parseDate(newDate(item?.time));
  return (
    <ScrollView
      testID={`day-page-${index}`}
      style={[styles.page, height ? { height } : null]}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.title}>
        <Text testID="day-title" style={styles.titleText} allowFontScaling={false}>
          {date.dayOfWeek}, ngày {date.dateString}
        </Text>
      </View>
      {tables}
      <DigitModeBar slice={slice} onChange={setSlice} />
      <Statistic item={item} />
    </ScrollView>
  );
});

const ProvinceTable = memo(function ProvinceTable({
  record,
  slice,
}: {
  record: DrawRecord;
  slice: DigitSlice;
}) {
  const data: unknown = record?.data;
  const pending = pendingSlot(record);
  return (
    <View testID="province-table">
      <View style={styles.provinceRow}>
        <View style={styles.provinceLabel}>
          <Text allowFontScaling={false}>Tỉnh</Text>
        </View>
        <Text testID="province-name" style={styles.provinceName} allowFontScaling={false}>
          {record?.name}
        </Text>
      </View>
      {DISPLAY_TIERS.map((tier, row) => {
        const slots: number[] = [];
        for (let s = tier.nums[1] - 1; s >= tier.nums[0]; s--) slots.push(s);
        const cellWidth = (100 / slots.length) * (tier.height / 50);
        const textStyle =
          row === 0
            ? styles.special
            : row === DISPLAY_TIERS.length - 1
              ? styles.last
              : styles.plain;
        return (
          <View
            key={tier.name}
            testID={`tier-${tier.name}`}
            style={[styles.tierRow, row % 2 === 0 ? styles.shadedRow : styles.plainRow]}
          >
            <View style={[styles.tierName, { height: tier.height }]}>
              <Text style={styles.bold} allowFontScaling={false}>
                {tier.name}
              </Text>
            </View>
            <View style={styles.numbers}>
              {Array.isArray(data) &&
                slots.map((slot) => {
                  const cell = dayCell(data, slot, pending, slice);
                  return (
                    <View key={slot} style={[styles.cell, { width: `${cellWidth}%` }]}>
                      {cell.kind === 'random' ? (
                        <Random length={cell.length} />
                      ) : (
                        <Text
                          testID={`slot-${slot}`}
                          style={[styles.number, textStyle]}
                          numberOfLines={1}
                          allowFontScaling={false}
                        >
                          {cell.text}
                        </Text>
                      )}
                    </View>
                  );
                })}
            </View>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { width: SCREEN_WIDTH },
  title: { height: 50, justifyContent: 'center', alignItems: 'center' },
  titleText: { fontWeight: 'bold', fontSize: 16, color: 'black' },
  empty: { minHeight: 500, justifyContent: 'center', alignItems: 'center' },
  emptyText: { fontWeight: 'bold', color: 'red', fontSize: 30, textAlign: 'center' },
  provinceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    backgroundColor: COLOURS.plainRow,
  },
  provinceLabel: { width: TIER_COLUMN_WIDTH, alignItems: 'center' },
  provinceName: { flex: 1, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  tierRow: { flexDirection: 'row', width: SCREEN_WIDTH },
  shadedRow: { backgroundColor: COLOURS.shadedRow },
  plainRow: { backgroundColor: COLOURS.plainRow },
  tierName: { width: TIER_COLUMN_WIDTH, justifyContent: 'center', alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  numbers: { width: NUMBERS_WIDTH, flexDirection: 'row', flexWrap: 'wrap' },
  cell: { height: 50, justifyContent: 'center', alignItems: 'center' },
  number: { fontWeight: 'bold', textAlign: 'center' },
  special: { fontSize: 30, color: COLOURS.specialPrize },
  last: { fontSize: 30, color: COLOURS.lastTier },
  plain: { fontSize: 20, color: 'black' },
});
