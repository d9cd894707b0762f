/*
 * Shows how often each two-digit ending came out in a chosen window and province, how long each
 * has stayed away, and the special prizes year by year. The outer component takes the results map
 * from the store, has an index kept of it, and draws either an empty panel or the body. The body
 * holds the choices and turns index, window and province into one `figures` object that the
 * summary and the tables share. A new choice reaches the summary first, then the table a few rows
 * a frame, then what stands below the table. Counts can be shown while the index is still being
 * built; gaps and special prizes wait for every day.
 */
import { memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useWholeHistoryIn } from '../../data/historyIn';
import { useStore, PLACEHOLDER_RESULTS } from '../../data/stores';
import type { ResultsMap } from '../../data/records';
import type { ScreenProps } from '../../shell/routes';
import { BackHeader } from '../common/BackHeader';
import { countText } from '../common/countText';
import { useHanoiToday } from '../common/useHanoiToday';
import { RadioGroup, type RadioChoice } from '../common/RadioGroup';
import { ScreenBackground } from '../common/ScreenBackground';
import { provinceNames } from '../../analysis/provinceNames';
import { CountGrid, GRID_TURNS } from './CountGrid';
import { DigitBars } from './DigitBars';
import { GAP_TURNS, GapTable } from './GapTable';
import { RankedEndings } from './RankedEndings';
import { SpecialCalendar, type CalendarMode } from './SpecialCalendar';
import {
  computeStatistics,
  keyText,
  WINDOW_CHOICES,
  type Statistics as Figures,
  type WindowChoice,
} from '../../analysis/statistics';
import { useDrawIndex, useWindowIndex, type IndexState } from './useDrawIndex';
import { useHeldInTurns, useTurns } from './inTurns';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

/**
 * The value picks the table in `StatisticsBody`; `frequency` is the one section that doesn't wait
 * for the whole history.
 */
type Section = 'frequency' | 'gaps' | 'special';

const SECTIONS: readonly RadioChoice<Section>[] = [
  { value: 'frequency', label: 'Tần suất', id: 'section-frequency' },
  { value: 'gaps', label: 'Lô gan', id: 'section-gaps' },
  { value: 'special', label: 'Giải đặc biệt', id: 'section-special' },
];

/**
 * Built once, outside the component, so the radio group gets the same array at every render. The
 * choice of 7 days gets the id `window-7`.
 */
const WINDOWS: readonly RadioChoice<WindowChoice>[] = WINDOW_CHOICES.map((choice) => ({
  ...choice,
  id: `window-${choice.value}`,
}));

/** The content is never wider than this, so a desktop window keeps a phone's proportions. */
const MAX_CONTENT_WIDTH = 640;

/** Said under the spinner while the tables of every day wait for their count. */
export const COUNTING_TEXT = 'Đang đếm các kỳ quay…';

export const RANDOM_NOTICE =
  'Mỗi kỳ quay là ngẫu nhiên: những con số đã về không cho biết kỳ sau sẽ về số nào. Các bảng dưới đây chỉ đếm lại kết quả đã qua, không phải dự đoán.';

/** Statistics of the two-digit endings over a window of days, for all provinces or one. */
export function Statistics({ navigation }: ScreenProps<'Statistics'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((state) => state.results);
  const indexState = useDrawIndex(results);
  const { width } = useWindowDimensions();
  // Leaves 8 on either side of the centred content: a width of 400 gives 384, and anything from
  // 640 up gives 624.
  const contentWidth = Math.min(width, MAX_CONTENT_WIDTH) - 16;

  // Compared by identity, so an empty map that has really arrived counts as "no results" and not
  // as loading.
  const loading = results === PLACEHOLDER_RESULTS;
  // An index still being built may have no days yet, so the empty panel waits until nothing is
  // pending. The placeholder ends up here too, with a spinner.
  const empty = !indexState.pending && indexState.index.keys.length === 0;

  return (
    <ScreenBackground>
      <BackHeader title="Thống kê" backTestID="statistics-back" navigation={navigation} />
      <ScrollView testID="statistics-screen" contentContainerStyle={styles.scroll}>
        <View style={[styles.content, { width: contentWidth }]}>
          <Text testID="statistics-notice" style={styles.notice}>
            {RANDOM_NOTICE}
          </Text>
          {empty ? (
            <View testID="statistics-empty" style={styles.panel}>
              {loading && <ActivityIndicator color={colours.spinner} />}
              <Text style={styles.emptyText}>
                {loading ? 'Đang tải kết quả…' : 'Chưa có kết quả nào để thống kê.'}
              </Text>
            </View>
          ) : (
            <StatisticsBody results={results} indexState={indexState} width={contentWidth} />
          )}
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

/**
 * The choices and what they show. A touch of a choice draws this part of the screen again,
 * not the frame around it.
 */
const StatisticsBody = memo(function StatisticsBody({
  results,
  indexState,
  width,
}: {
  results: ResultsMap;
  /**
   * The index inside is changed in place and stays the same object; it is the new state around it
   * that gets a change past `memo`.
   */
  indexState: IndexState;
  width: number;
}) {
  const styles = useStyles();
  const colours = usePalette();
  const { index, pending, years } = indexState;
  // The gaps and the special prizes count every day, so they wait for the whole history.
  const historyIn = useWholeHistoryIn();
  // Two different waits: `pending` says that days in the store are still to be indexed,
  // `historyIn` whether the store has all of its days yet. Gaps counted before both are settled
  // would come out wrong.
  const counting = pending || !historyIn;
  const [windowChoice, setWindowChoice] = useState<WindowChoice>(30);
  // Null stands for all provinces, here as in the index and in `computeStatistics`.
  const [province, setProvince] = useState<string | null>(null);
  const [section, setSection] = useState<Section>('frequency');
  // Null until a year is picked, so that the calendar follows the first entry of `years` as days
  // arrive.
  const [year, setYear] = useState<number | null>(null);
  const [calendarMode, setCalendarMode] = useState<CalendarMode>('week');
  // Once every day is indexed, a new window or province is counted in well under a
  // millisecond, so the summary answers the touch in its own frame. Until then the
  // window's days are indexed for it first, and the choice is drawn before that work.
  const deferredWindow = useDeferredValue(windowChoice);
  const deferredProvince = useDeferredValue(province);
  // The radio groups are given the choice as touched, the figures this one. While days are
  // pending, a chip is therefore marked before its numbers follow.
  const shownWindow = pending ? deferredWindow : windowChoice;
  const shownProvince = pending ? deferredProvince : province;
  // Deferred in every case, since opening another section mounts a whole table: the chip is marked
  // first and the old table stays until the new one is ready.
  const shownSection = useDeferredValue(section);

  // Until every day is indexed, the window's own days are counted on their own: the counts
  // come out the same, the gaps need the whole history and wait.
  const windowIndex = useWindowIndex(results, shownWindow, pending);
  // The index is changed in place; its state is new each time it has changed.
  const figures = useMemo(
    () => computeStatistics(windowIndex ?? indexState.index, shownWindow, shownProvince),
    [windowIndex, indexState, shownWindow, shownProvince],
  );
  // A half-built index may not know every province yet, so until it is complete the names are read
  // from the results themselves.
  const names = useMemo(
    () => (pending ? provinceNames(results) : indexState.names),
    [pending, results, indexState.names],
  );
  // Keeps the same array until the names change, so a touch elsewhere doesn't hand the radio group
  // new choices.
  const provinces = useMemo<RadioChoice<string | null>[]>(
    () => [
      { value: null, label: 'Tất cả các tỉnh', id: 'province-all' },
      ...names.map((name) => ({ value: name, label: name, id: `province-${name}` })),
    ],
    [names],
  );
  // With the years 2010 and 2009, no pick gives 2010 and a pick of 2009 stays. A picked year that
  // is no longer held falls back to the first one, and no years at all gives null, which leaves
  // the special section undrawn.
  const shownYear = year !== null && years.includes(year) ? year : (years[0] ?? null);
  // Takes off the panel's padding of 8 on both sides; the two have to change together or the
  // tables no longer fit.
  const tableWidth = width - 16;

  return (
    <>
      <View style={styles.panel}>
        <Text style={styles.label}>Khoảng thời gian</Text>
        <RadioGroup
          look="chips"
          label="Khoảng thời gian"
          choices={WINDOWS}
          selected={windowChoice}
          onSelect={setWindowChoice}
        />
        <Text style={styles.label}>Tỉnh</Text>
        <RadioGroup
          look="chips"
          label="Tỉnh"
          choices={provinces}
          selected={province}
          onSelect={setProvince}
        />
        <Summary figures={figures} window={shownWindow} />
        <InProgress days={(windowIndex ?? index).inProgress} />
      </View>
      <RadioGroup
        look="chips"
        label="Bảng thống kê"
        choices={SECTIONS}
        selected={section}
        onSelect={setSection}
      />
      <View style={styles.panel}>
        {shownSection === 'frequency' && <FrequencySection figures={figures} width={tableWidth} />}
        {shownSection !== 'frequency' && counting && (
          <>
            <ActivityIndicator testID="statistics-counting" color={colours.spinner} />
            <Text style={styles.emptyText}>{COUNTING_TEXT}</Text>
          </>
        )}
        {shownSection === 'gaps' && !counting && <GapSection figures={figures} />}
        {shownSection === 'special' && !counting && shownYear !== null && (
          <>
            <SpecialCalendar
              results={results}
              province={shownProvince}
              year={shownYear}
              years={years}
              mode={calendarMode}
              onYear={setYear}
              onMode={setCalendarMode}
              width={tableWidth}
            />
            <SpecialSection figures={figures} width={tableWidth} />
          </>
        )}
      </View>
    </>
  );
});

/**
 * Written for the middle of a sentence; `Summary` raises the first letter where it opens one.
 */
function windowText(window: WindowChoice): string {
  return window === 'all' ? 'tất cả các ngày' : `${window} ngày`;
}

/**
 * Has three outcomes: no range means that there are no results at all, a range without draws gets
 * a sentence of its own, and otherwise the counts are listed. The second occurs when the chosen
 * province didn't draw within the window.
 */
function Summary({ figures, window }: { figures: Figures; window: WindowChoice }) {
  const styles = useStyles();
  const { range, draws, numbers, missing, province } = figures;
  // Brings its own leading space, so the sentence closes up properly when no province is chosen.
  const whose = province ? ` của ${province}` : '';
  const lacking = missing > 0 ? `; thiếu kết quả ${countText(missing)} kỳ quay` : '';
  const span = windowText(window);
  // Raising the first letter changes "tất cả" to "Tất cả" and leaves "30 ngày" as it is, because a
  // digit has no capital.
  const text =
    range.startKey && range.endKey
      ? `${span[0].toUpperCase()}${span.slice(1)}, từ ${keyText(range.startKey)} đến ${keyText(range.endKey)}: ${countText(draws)} kỳ quay${whose}, ${countText(numbers)} số${lacking}.`
      : 'Chưa có kết quả nào để thống kê.';
  // The polite live region lets a screen reader announce the new counts after a choice without the
  // focus moving here.
  return (
    <Text testID="statistics-summary" aria-live="polite" style={styles.summary}>
      {draws === 0 && range.startKey ? `Không có kỳ quay nào${whose} trong ${span} này.` : text}
    </Text>
  );
}

/**
 * A day's slots are summed over its provinces: one province with two prizes drawn reads 2/27,
 * while two provinces would be counted out of 54.
 */
function InProgress({ days }: { days: readonly { key: string; drawn: number; slots: number }[] }) {
  const styles = useStyles();
  // Day keys are year, month and day with fixed digits, so comparing them as text compares the
  // dates. Today or later reads as being drawn, an earlier day as short of results.
  const today = useHanoiToday();
  // Stands after the hooks, which must run in the same order whether or not there are days to
  // show.
  if (days.length === 0) return null;
  return (
    <View testID="statistics-in-progress" style={styles.live}>
      {days.map((day) => (
        <Text key={day.key} style={styles.liveText}>
          {day.key >= today
            ? `Kỳ quay ngày ${keyText(day.key)} đang diễn ra: mới tính ${day.drawn}/${day.slots} giải đã quay.`
            : `Kỳ quay ngày ${keyText(day.key)} chưa đủ kết quả: mới có ${day.drawn}/${day.slots} giải.`}
        </Text>
      ))}
    </View>
  );
}

/** False for the first frame of the screen, so that its first table is drawn before the rest. */
function useFirstFrameDrawn(): boolean {
  // The state belongs to the section that calls the hook, so it starts from false again whenever
  // that section is mounted anew.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    // A section left before its frame comes must not set state any more, so the request is
    // withdrawn.
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

interface SectionProps {
  figures: Figures;
  width: number;
}

/**
 * A table follows a new choice a few rows a frame after the summary, and what stands below
 * it follows the table; each part keeps what it showed until its turn.
 */
function useBelowTable(figures: Figures, tableTurns: number) {
  const turn = useTurns(figures, tableTurns + 1);
  // One turn more than the table needs was asked for above, and it goes to the part below. With 10
  // table turns, turn 10 becomes 0 here and earlier ones are negative, so the old figures are held
  // until the table is through.
  const [below] = useHeldInTurns(figures, turn - tableTurns, 1);
  return { turn, below };
}

/**
 * `figures` stays the same object until the index, window or province changes, so `memo` skips
 * this section when only another choice is touched.
 */
const FrequencySection = memo(function FrequencySection({ figures, width }: SectionProps) {
  const styles = useStyles();
  const rest = useFirstFrameDrawn();
  // The grid is handed the new counts at once together with `turn`, which paces its rows; the
  // lists and bars read `below` and so change after it.
  const { turn, below } = useBelowTable(figures, GRID_TURNS);
  return (
    <>
      <Text role="heading" aria-level={2} style={styles.heading}>
        Số lần về của mỗi số (hai số cuối của cả 27 giải)
      </Text>
      <Text style={styles.caption}>
        Hàng là chữ số hàng chục (đầu), cột là chữ số hàng đơn vị (đuôi): ô hàng 2, cột 7 là số 27.
      </Text>
      <CountGrid
        testID="frequency-grid"
        label="Số lần về của mỗi số"
        counts={figures.counts}
        turn={turn}
        width={width}
      />
      {rest && (
        <>
          <RankedEndings most={below.most} least={below.least} />
          <View style={styles.bars}>
            <DigitBars
              testID="heads"
              title="Đầu số (hàng chục)"
              rowName="Đầu"
              counts={below.heads}
            />
            <DigitBars
              testID="tails"
              title="Đuôi số (hàng đơn vị)"
              rowName="Đuôi"
              counts={below.tails}
            />
          </View>
        </>
      )}
    </>
  );
});

const GapSection = memo(function GapSection({ figures }: { figures: Figures }) {
  // Nothing stands below this table, so it needs no extra turn and no held figures.
  const turn = useTurns(figures, GAP_TURNS);
  return <GapTable gaps={figures.gaps} turn={turn} />;
});

/**
 * Follows the chosen window and province, whereas the calendar above it follows the province and
 * its own year, whatever the window.
 */
const SpecialSection = memo(function SpecialSection({ figures, width }: SectionProps) {
  const styles = useStyles();
  const { turn, below } = useBelowTable(figures, GRID_TURNS);
  // Slicing makes a new array each time; remembering it keeps the list's input unchanged while the
  // turns of the grid redraw this section.
  const most = useMemo(() => below.specialMost.slice(0, 5), [below]);
  const least = useMemo(() => below.specialLeast.slice(0, 5), [below]);
  return (
    <>
      <Text role="heading" aria-level={2} style={styles.heading}>
        Tần suất hai số cuối giải đặc biệt trong khoảng đã chọn
      </Text>
      <CountGrid
        testID="special-grid"
        label="Số lần về của hai số cuối giải đặc biệt"
        counts={figures.specialCounts}
        turn={turn}
        width={width}
      />
      <RankedEndings most={most} least={least} />
    </>
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    scroll: { alignItems: 'center', paddingBottom: 24 },
    content: { paddingTop: 8 },
    notice: {
      fontSize: 14,
      color: c.text,
      backgroundColor: c.note,
      borderRadius: 8,
      padding: 10,
      marginBottom: 8,
    },
    panel: {
      backgroundColor: c.panel,
      borderRadius: 8,
      padding: 8,
      marginVertical: 6,
    },
    label: {
      fontSize: 13,
      fontWeight: 'bold',
      color: c.muted,
      marginTop: 4,
      marginLeft: 6,
    },
    summary: { fontSize: 14, color: c.text, marginTop: 8, marginHorizontal: 6 },
    live: { marginTop: 8, padding: 8, borderRadius: 6, backgroundColor: c.liveNote },
    liveText: { fontSize: 14, color: c.live, fontWeight: 'bold' },
    heading: { fontSize: 16, fontWeight: 'bold', color: c.text, marginTop: 6, marginHorizontal: 6 },
    caption: { fontSize: 12, color: c.muted, marginHorizontal: 6, marginTop: 2 },
    bars: { flexDirection: 'row', flexWrap: 'wrap' },
    emptyText: { fontSize: 16, color: c.text, textAlign: 'center', marginTop: 8 },
  }),
);
