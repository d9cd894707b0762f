import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getKeyByDate } from '../../data/dates';
import {
  SLOT_DIGITS,
  isRecordComplete,
  pendingSlot,
  type DateKey,
  type DrawRecord,
} from '../../data/records';
import { useAfterFirstPaint } from '../common/afterFirstPaint';
import { useHanoiToday } from '../common/useHanoiToday';
import { TIER_COLUMN_WIDTH } from '../common/layout';
import { PrizeTable, type SlotCell } from '../common/PrizeTable';
import { ResultPage } from '../common/ResultPage';
import type { DayEntry, PageGaps } from '../../analysis/dayList';
import { MyNumbersLine, useDayMatches } from '../mine/DayMatches';
import { CheckDayButton } from '../ticket/CheckDayButton';
import { DigitModeBar } from './DigitModeBar';
import { GapNote } from './GapNote';
import { NOT_DRAWN, SPOKEN_SLOT, dayCell, type DigitSlice } from './digits';
import { Random } from './Random';
import { ShareBar } from './ShareBar';
import { Statistic } from './Statistic';
import { textThemed } from '../common/textThemed';

interface DayProps {
  item: DayEntry | null | undefined;
  index: number;
  /** Height of the page inside a horizontal list, which does not hand its own height down. */
  height?: number;
  /** Offers a ticket check of the day under its results. */
  onCheckTicket?: (day: DateKey) => void;
  /** Draws the app lacks between this page and its neighbours in the pager. */
  gaps?: PageGaps;
}

/** One day's draws: title, a prize table per province, the digit modes, the digit table. */
export const MultipleProvince2 = memo(function MultipleProvince2({
  item,
  index,
  height,
  onCheckTicket,
  gaps,
}: DayProps) {
  const styles = useStyles();
  const [slice, setSlice] = useState<DigitSlice>(0);
  const provinces: unknown = item?.provinces;
  // The prize tables come first; the mode bar and the digit table follow one frame later.
  const painted = useAfterFirstPaint();
  const pictured = useRef<View>(null);
  // A past day that is not complete is short of results: nothing of it is being drawn.
  const today = useHanoiToday();
  const key = item && !Number.isNaN(item.time) ? getKeyByDate(new Date(item.time)) : undefined;
  const past = key !== undefined && key < today;
  const matches = useDayMatches(provinces);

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
      <ProvinceTable
        key={r}
        record={record}
        slice={slice}
        past={past}
        isMarked={(slot) => matches.isMarked(r, slot)}
      />
    ));
  }, [item, provinces, slice, past, styles, matches]);

  return (
    <ResultPage
      testID={`day-page-${index}`}
      time={item?.time}
      titleTestID="day-title"
      height={height}
      // The picture of a day shows it as the page does: its notes, its marks, its tables.
      pictured={{
        ref: pictured,
        content: (
          <>
            {gaps && <GapNote gaps={gaps} />}
            <MyNumbersLine matches={matches} provinces={provinces} />
            {tables}
          </>
        ),
      }}
    >
      {painted && <DigitModeBar slice={slice} onChange={setSlice} />}
      {painted && item && Array.isArray(provinces) && provinces.length > 0 ? (
        <ShareBar time={item.time} provinces={provinces} slice={slice} tables={pictured} />
      ) : null}
      {painted && onCheckTicket && item && Array.isArray(provinces) && provinces.length > 0 ? (
        <CheckDayButton time={item.time} onCheck={onCheckTicket} />
      ) : null}
      {painted && <Statistic item={item} />}
    </ResultPage>
  );
});

const ProvinceTable = memo(function ProvinceTable({
  record,
  slice,
  past,
  isMarked,
}: {
  record: DrawRecord;
  slice: DigitSlice;
  /** The record's day is over: a slot without a number lacks it, none is being drawn. */
  past: boolean;
  /** The slots holding one of the player's numbers. */
  isMarked: (slot: number) => boolean;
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
        return isMarked(slot)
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
    empty: { minHeight: 500, justifyContent: 'center', alignItems: 'center' },
    emptyText: { fontWeight: 'bold', color: c.alarm, fontSize: 30, textAlign: 'center' },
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
