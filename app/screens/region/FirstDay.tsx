import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { HeldDay } from '../../data/firstDay';
import { keyToDate } from '../../data/dates';
import { ResultPage } from '../common/ResultPage';
import { useHanoiToday } from '../common/useHanoiToday';
import { ScreenBackground } from '../common/ScreenBackground';
import { DigitModeBar } from '../day/DigitModeBar';
import type { DigitSlice } from '../day/digits';
import { handedSlice } from '../day/handedSlice';
import { ProvinceTable } from '../day/ProvinceTable';
import { FreshnessLine } from './FreshnessLine';
import { handedOpen } from './handedOpen';
import { RegionHeader } from './RegionHeader';

/**
 * The pager's first page as the page's first script draws it, in the rest of the app's place
 * while that loads: the bar, the freshness line, the newest day's tables and the digit modes. What
 * the player does here is handed on: the digit mode to the pager's page of the day, a screen
 * asked for on the bar to the navigator, which opens it once it is ready. `footer` is a word
 * of the page's own beneath the day, such as why the rest of the app has not come.
 */
export function FirstDay({ day, footer }: { day: HeldDay; footer?: ReactNode }) {
  const time = useMemo(() => keyToDate(day.key)?.getTime() ?? NaN, [day.key]);
  // As on the pager's page: a past day short of results has nothing being drawn.
  const past = day.key < useHanoiToday();
  const held = useMemo(() => ({ [day.key]: day.list }), [day]);
  const [slice, setSlice] = useState<DigitSlice>(() => handedSlice.of(time));
  const choose = useCallback(
    (next: DigitSlice) => {
      setSlice(next);
      handedSlice.set(time, next);
    },
    [time],
  );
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
          content: day.list.map((record, index) => (
            <ProvinceTable key={index} record={record} slice={slice} past={past} />
          )),
        }}
      >
        <DigitModeBar slice={slice} onChange={choose} />
      </ResultPage>
      {footer}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  // The whole of the root column, as the splash takes it: the app beneath gets no room, so
  // nothing of it moves on screen while it is drawn, and it is laid out once it shows.
  whole: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: '100%', height: '100%' },
});
