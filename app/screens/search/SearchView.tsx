import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getKeyByDate, getStartDay } from '../../data/dates';
import { useWholeHistoryIn } from '../../data/historyIn';
import { useStore } from '../../data/stores';
import { isDateKey } from '../../data/validate';
import { DatePicker } from './DatePicker';
import { Control } from '../common/Control';
import { BackHeader } from '../common/BackHeader';
import { HeaderButton } from '../common/Header';
import { MaterialCommunityIcons } from '../common/icons';
import { ScreenBackground } from '../common/ScreenBackground';
import { MultipleProvince2 } from '../day/MultipleProvince2';
import { useLiveDrawHold } from '../day/useLiveDrawHold';
import { buildDayList } from '../../analysis/dayList';
import {
  answerPicker,
  comingDayMessage,
  earliestSearchDate,
  noDrawMessage,
  shownDay,
  stepDay,
  type PickerAnswer,
  type SearchState,
} from './searchRules';
import type { DateKey } from '../../data/records';
import { logger } from '../../ground/log';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import type { DayEntry } from '../../analysis/dayList';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

/**
 * The draw of a chosen date, looked up in the pager's day list. The day shown is part of
 * the screen's address, so a reload or a shared link shows the same day.
 */
export function SearchView({ navigation, route }: ScreenProps<'SearchView'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((current) => current.results);
  const data = useMemo(() => buildDayList(results), [results]);
  const historyIn = useWholeHistoryIn();
  const { shown, unknown, coming } = shownDay(data, route.params?.day, historyIn);
  useLiveDrawHold(shown, useIsFocused());
  // The dialog opens at once to ask for a date, unless the address already names one.
  const [state, setState] = useState<SearchState>(() => ({
    pickerOpen: !isDateKey(route.params?.day),
    missing: null,
  }));
  // The system's dialog opens again whenever it is handed a new answer handler, so the
  // handler stays one for the screen's life and finds the day list as it is now.
  const dataNow = useRef(data);
  const stateNow = useRef(state);
  const historyInNow = useRef(historyIn);
  useEffect(() => {
    dataNow.current = data;
    stateNow.current = state;
    historyInNow.current = historyIn;
  }, [data, state, historyIn]);
  const calendar = useRef<View>(null);

  const openCheck = (day: DateKey) => {
    try {
      navigation.navigate(ROUTES.ticketCheck, { day });
    } catch (error) {
      logger.error('navigate TicketCheck', error);
    }
  };
  const flipPicker = () =>
    setState((current) => ({ pickerOpen: !current.pickerOpen, missing: null }));
  const onAnswer = useCallback(
    (answer: PickerAnswer) => {
      const outcome = answerPicker(stateNow.current, answer, dataNow.current, {
        historyIn: historyInNow.current,
      });
      stateNow.current = outcome.state;
      setState(outcome.state);
      if (outcome.picked) navigation.setParams({ day: outcome.picked });
    },
    [navigation, setState],
  );
  const older = stepDay(data, shown, 1);
  const newer = stepDay(data, shown, -1);
  // A step changes the address, as a picked day does.
  const showDay = (day: DayEntry | undefined) => {
    const key = day ? getKeyByDate(new Date(day.time)) : undefined;
    if (!key) return;
    setState((current) => ({ ...current, missing: null }));
    navigation.setParams({ day: key });
  };
  const missing = state.missing ?? unknown;

  return (
    <ScreenBackground>
      <BackHeader
        title="Tìm theo ngày"
        backTestID="search-back"
        navigation={navigation}
        right={
          <HeaderButton
            ref={calendar}
            testID="search-calendar"
            label="Chọn ngày"
            onPress={flipPicker}
          >
            <MaterialCommunityIcons name="calendar-search" size={24} color={colours.onBrand} />
          </HeaderButton>
        }
      />
      {missing && (
        <View testID="search-missing" style={styles.notice} role="alert">
          <Text style={styles.noticeText}>{noDrawMessage(missing)}</Text>
        </View>
      )}
      {coming ? (
        <View testID="search-coming" style={styles.emptyList}>
          <ActivityIndicator color={colours.spinner} />
          <Text style={[styles.emptyText, styles.belowSpinner]}>{comingDayMessage(coming)}</Text>
        </View>
      ) : data.length === 0 ? (
        <View testID="search-empty" style={styles.emptyList}>
          <Text style={styles.emptyText}>Chưa có kết quả xổ số nào để tìm.</Text>
        </View>
      ) : (
        <>
          <View style={styles.steps}>
            <DayStep testID="search-older" label="Ngày trước" to={older} onShow={showDay} />
            <DayStep testID="search-newer" label="Ngày sau" to={newer} onShow={showDay} newer />
          </View>
          <MultipleProvince2 item={shown} index={1} onCheckTicket={openCheck} />
        </>
      )}
      {state.pickerOpen && (
        <DatePicker
          value={getStartDay()}
          minimumDate={earliestSearchDate()}
          maximumDate={new Date()}
          onAnswer={onAnswer}
          returnFocusTo={calendar}
        />
      )}
    </ScreenBackground>
  );
}

/** A step to the day before or after the one shown; there is none past either end. */
function DayStep({
  testID,
  label,
  to,
  onShow,
  newer = false,
}: {
  testID: string;
  label: string;
  to: DayEntry | undefined;
  onShow: (day: DayEntry | undefined) => void;
  /** Towards the newer days, on the right; the older ones lie to the left. */
  newer?: boolean;
}) {
  const styles = useStyles();
  return (
    <Control
      testID={testID}
      label={label}
      disabled={!to}
      onPress={() => onShow(to)}
      style={[styles.step, !to && styles.stepOff]}
    >
      <Text style={styles.stepText}>{newer ? `${label} ›` : `‹ ${label}`}</Text>
    </Control>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    notice: {
      margin: 10,
      padding: 12,
      borderRadius: 8,
      backgroundColor: c.panel,
      borderLeftWidth: 4,
      borderLeftColor: c.specialPrize,
    },
    noticeText: { fontSize: 16, color: c.text, fontWeight: 'bold' },
    steps: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      paddingHorizontal: 6,
    },
    step: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
    stepOff: { opacity: 0.4 },
    stepText: { fontSize: 16, fontWeight: 'bold', color: c.step },
    emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    emptyText: { fontSize: 20, color: c.text, fontWeight: 'bold', textAlign: 'center' },
    belowSpinner: { marginTop: 12 },
  }),
);
