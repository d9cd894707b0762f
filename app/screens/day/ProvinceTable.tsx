import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SLOT_DIGITS, isRecordComplete, pendingSlot, type DrawRecord } from '../../data/records';
import { TIER_COLUMN_WIDTH } from '../common/layout';
import { PrizeTable, type SlotCell } from '../common/PrizeTable';
import { textThemed } from '../common/textThemed';
import { NOT_DRAWN, SPOKEN_SLOT, dayCell, type DigitSlice } from './digits';
import { Random } from './Random';

/** One province's draw of a day: its name, a note when it is short, its prize table. */
export const ProvinceTable = memo(function ProvinceTable({
  record,
  slice,
  past,
  isMarked,
}: {
  record: DrawRecord;
  slice: DigitSlice;
  /** The record's day is over: a slot without a number lacks it, none is being drawn. */
  past: boolean;
  /** The slots holding one of the player's numbers; none without it. */
  isMarked?: (slot: number) => boolean;
}) {
  const styles = useStyles();
  const data: unknown = record?.data;
  const pending = past ? null : pendingSlot(record);
  const short = past && Array.isArray(data) && !isRecordComplete(record);
  const lacking = short ? SLOT_DIGITS.filter((_, slot) => !(data as unknown[])[slot]).length : 0;
  const cell = Array.isArray(data)
    ? (slot: number): SlotCell => {
        const content = dayCell(data, slot, pending, slice);
        if (content.kind === 'random') {
          return { shown: <Random length={content.length} />, spoken: SPOKEN_SLOT.drawing };
        }
        if (content.kind === 'notDrawn') {
          return { shown: NOT_DRAWN, spoken: short ? SPOKEN_SLOT.missing : SPOKEN_SLOT.notDrawn };
        }
        return isMarked?.(slot)
          ? { shown: content.text, spoken: `${content.text}, số của tôi`, marked: true }
          : { shown: content.text };
      }
    : null;
  return (
    <View testID="province-table">
      <View style={styles.provinceRow}>
        <View style={styles.provinceLabel}>
          <Text style={styles.provinceLabelText} allowFontScaling={false}>
            Tỉnh
          </Text>
        </View>
        <Text
          testID="province-name"
          role="heading"
          aria-level={3}
          style={styles.provinceName}
          allowFontScaling={false}
        >
          {record?.name}
        </Text>
      </View>
      {short && (
        <Text testID="day-short" style={styles.short}>
          Chưa đủ kết quả · còn thiếu {lacking} số
        </Text>
      )}
      <PrizeTable
        label={`Kết quả ${String(record?.name ?? '')}`}
        order="reverse"
        cell={cell}
        striped
      />
    </View>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    provinceRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 40,
      backgroundColor: c.plainRow,
    },
    provinceLabel: { minWidth: TIER_COLUMN_WIDTH, alignItems: 'center' },
    short: {
      paddingVertical: 6,
      paddingHorizontal: 10,
      fontSize: 14,
      fontWeight: 'bold',
      color: c.live,
      textAlign: 'center',
      backgroundColor: c.staleNote,
    },
    provinceLabelText: { color: c.ink, fontSize: 14 },
    provinceName: { flex: 1, fontWeight: 'bold', fontSize: 16, textAlign: 'center', color: c.ink },
  }),
);
