import { memo, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getKeyByDate } from '../../data/dates';
import type { DateKey, DrawRecord } from '../../data/records';
import { useAfterFirstPaint } from '../common/afterFirstPaint';
import { useHanoiToday } from '../common/useHanoiToday';
import { ResultPage } from '../common/ResultPage';
import type { DayEntry, PageGaps } from '../../analysis/dayList';
import { MyNumbersLine, useDayMatches } from '../mine/DayMatches';
import { CheckDayButton } from '../ticket/CheckDayButton';
import { DigitModeBar } from './DigitModeBar';
import { GapNote } from './GapNote';
import { ProvinceTable } from './ProvinceTable';
import { ShareBar } from './ShareBar';
import { Statistic } from './Statistic';
import { textThemed } from '../common/textThemed';
import { useHandedSlice } from './useHandedSlice';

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
  const time = item?.time;
  const [slice, setSlice] = useHandedSlice(time);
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

const useStyles = textThemed((c) =>
  StyleSheet.create({
    empty: { minHeight: 500, justifyContent: 'center', alignItems: 'center' },
    emptyText: { fontWeight: 'bold', color: c.alarm, fontSize: 30, textAlign: 'center' },
  }),
);
