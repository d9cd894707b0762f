import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { HeldDay } from '../../data/firstDay';
import type { DrawRecord } from '../../data/records';
import { keyToDate } from '../../data/dates';
import { ResultPage } from '../common/ResultPage';
import { useHanoiToday } from '../common/useHanoiToday';
import { ScreenBackground } from '../common/ScreenBackground';
import { DigitModeBar } from '../day/DigitModeBar';
import type { DigitSlice } from '../day/digits';
import { handedSlice } from '../day/handedSlice';
import { ProvinceTable } from '../day/ProvinceTable';
import { useHandedSlice } from '../day/useHandedSlice';
import { FreshnessLine } from './FreshnessLine';
import { handedOpen } from './handedOpen';
import { RegionHeader } from './RegionHeader';

/**
 * The pager's first page as the page's first script draws it, in the rest of the app's place
 * while that loads: the bar, the freshness line, the newest day's tables and the digit modes. What
 * the player does here is handed on: the digit mode to the pager's page of the day, a screen
 * asked for on the bar to the navigator, which opens it once it is ready. `footer` is a word
 * of the page's own beneath the day, such as why the rest of the app has not come.
 *
 * The digit mode lives in what is handed on, and only the tables and the bar follow it: a
 * touch on the bar, which may come while the rest of the app is still loading, redraws
 * those two alone. Nor is the view drawn again when the rest of the app arrives beneath it.
 */
export const FirstDay = memo(function FirstDay({
  day,
  footer,
}: {
  day: HeldDay;
  footer?: ReactNode;
}) {
  const time = useMemo(() => keyToDate(day.key)?.getTime() ?? NaN, [day.key]);
  // As on the pager's page: a past day short of results has nothing being drawn.
  const past = day.key < useHanoiToday();
  const held = useMemo(() => ({ [day.key]: day.list }), [day]);
  return (
    <ScreenBackground style={styles.whole}>
      <RegionHeader open={handedOpen.ask} idPrefix="first-" />
      <FreshnessLine results={held} idPrefix="first-" />
      <ResultPage
        testID="first-day"
        time={time}
        titleTestID="day-title"
        pictured={{
          ref: null,
          content: <DayTables list={day.list} time={time} past={past} />,
        }}
      >
        <DayModes time={time} />
      </ResultPage>
      {footer}
    </ScreenBackground>
  );
});

function DayTables({ list, time, past }: { list: DrawRecord[]; time: number; past: boolean }) {
  const [slice] = useHandedSlice(time);
  return list.map((record, index) => (
    <ProvinceTable key={index} record={record} slice={slice} past={past} />
  ));
}

function DayModes({ time }: { time: number }) {
  const [slice] = useHandedSlice(time);
  const choose = useCallback((next: DigitSlice) => handedSlice.set(time, next), [time]);
  return <DigitModeBar slice={slice} onChange={choose} />;
}

const styles = StyleSheet.create({
  // The whole of the root column, as the splash takes it: the app beneath gets no room, so
  // nothing of it moves on screen while it is drawn, and it is laid out once it shows.
  whole: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: '100%', height: '100%' },
});
