import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getStartDay } from '../../data/dates';
import { useStore } from '../../data/stores';
import { isDateKey } from '../../data/validate';
import { DatePicker } from './DatePicker';
import { MaterialCommunityIcons, MaterialIcons } from '../common/icons';
import { SCREEN_WIDTH } from '../common/layout';
import { ScreenBackground } from '../common/ScreenBackground';
import { PressIn } from '../common/PressIn';
import { MultipleProvince2 } from '../day/MultipleProvince2';
import { buildDayList } from '../region/dayList';
import {
  answerPicker,
  earliestSearchDate,
  noDrawMessage,
  shownDay,
  type PickerAnswer,
  type SearchState,
} from './searchRules';
import type { DateKey } from '../../data/records';
import { logger } from '../../ground/log';
import { ROUTES, type ScreenProps } from '../../shell/routes';

/**
 * The draw of a chosen date, looked up in the pager's day list. The day shown is part of
 * the screen's address, so a reload or a shared link shows the same day.
 */
export function SearchView({ navigation, route }: ScreenProps<'SearchView'>) {
  const results = useStore.useResults((current) => current.results);
  const data = useMemo(() => buildDayList(results), [results]);
  const { shown, unknown } = shownDay(data, route.params?.day);
  // The dialog opens at once to ask for a date, unless the address already names one.
  const [state, setState] = useState<SearchState>(() => ({
    pickerOpen: !isDateKey(route.params?.day),
    missing: null,
  }));

  const goBack = () => {
    try {
      navigation.goBack();
    } catch {
      // Nothing to return to: the screen stays.
    }
  };
  const openCheck = (day: DateKey) => {
    try {
      navigation.navigate(ROUTES.ticketCheck, { day });
    } catch (error) {
      logger.error('navigate TicketCheck', error);
    }
  };
  const flipPicker = () =>
    setState((current) => ({ pickerOpen: !current.pickerOpen, missing: null }));
  const onAnswer = (answer: PickerAnswer) => {
    const outcome = answerPicker(state, answer, data);
    setState(outcome.state);
    if (outcome.picked) navigation.setParams({ day: outcome.picked });
  };
  const missing = state.missing ?? unknown;

  return (
    <ScreenBackground>
      <View style={styles.header}>
        <PressIn testID="search-back" style={styles.back} onPressIn={goBack}>
          <MaterialIcons name="chevron-left" size={24} color="white" style={whiteOnLight} />
          <Text style={styles.backText} allowFontScaling={false}>
            Tìm kiếm
          </Text>
        </PressIn>
        <PressIn
          testID="search-calendar"
          aria-label="Chọn ngày"
          onPressIn={flipPicker}
          style={({ pressed }) => [styles.calendar, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons
            name="calendar-search"
            size={24}
            color="white"
            style={whiteOnLight}
          />
        </PressIn>
      </View>
      {missing && (
        <View testID="search-missing" style={styles.notice}>
          <Text style={styles.noticeText}>{noDrawMessage(missing)}</Text>
        </View>
      )}
      {data.length === 0 ? (
        <View testID="search-empty" style={styles.emptyList}>
          <Text style={styles.emptyText}>Chưa có kết quả xổ số nào để tìm.</Text>
        </View>
      ) : (
        <MultipleProvince2 item={shown} index={1} onCheckTicket={openCheck} />
      )}
      {state.pickerOpen && (
        <DatePicker
          value={getStartDay()}
          minimumDate={earliestSearchDate()}
          maximumDate={new Date()}
          onAnswer={onAnswer}
        />
      )}
    </ScreenBackground>
  );
}

const whiteOnLight = {
  textShadowColor: 'rgba(0, 0, 0, 0.35)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

const styles = StyleSheet.create({
  header: {
    width: SCREEN_WIDTH,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  back: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 10 },
  backText: { color: 'white', fontWeight: 'bold', fontSize: 18, ...whiteOnLight },
  calendar: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { transform: [{ scale: 0.98 }] },
  notice: {
    margin: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderLeftWidth: 4,
    borderLeftColor: '#e50404',
  },
  noticeText: { fontSize: 16, color: '#333', fontWeight: 'bold' },
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 20, color: '#333', fontWeight: 'bold', textAlign: 'center' },
});
