import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getKeyByDate, getStartDay, keyToDate } from '../../data/dates';
import { useWholeHistoryIn } from '../../data/historyIn';
import type { DateKey } from '../../data/records';
import { useStore } from '../../data/stores';
import { isDateKey } from '../../data/validate';
import { logger } from '../../ground/log';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import { BackHeader } from '../common/BackHeader';
import { HeaderButton } from '../common/Header';
import { MaterialCommunityIcons } from '../common/icons';
import { ScreenBackground } from '../common/ScreenBackground';
import { DatePicker } from '../search/DatePicker';
import {
  comingDayMessage,
  earliestSearchDate,
  noDrawMessage,
  type PickerAnswer,
} from '../search/searchRules';
import { ActionButton } from './ActionButton';
import { ChoiceBar } from './ChoiceBar';
import { Card, Column } from './Column';
import { useHanoiToday } from '../common/useHanoiToday';
import { DayNotice, LoadingResults, UndrawnNotice } from './DayStatus';
import { heldDay, longDay, newestDayKey } from '../../analysis/resultDays';
import { NumberField } from './NumberField';
import { checkTicket, undrawnTiers } from '../../analysis/ticketCheck';
import { fieldMessage, listMessages, readTicket, readTicketList } from '../../analysis/ticketInput';
import { PrizeRules } from './PrizeRules';
import { TicketResult, answersNews } from './TicketResult';
import { Announcer } from '../common/Announcer';
import { SavedTicketsButton } from '../mine/SavedTicketsButton';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

type Mode = 'one' | 'many';

const MODES = [
  { value: 'one', label: 'Một vé' },
  { value: 'many', label: 'Nhiều vé' },
] as const;

/**
 * Which prizes of a draw day a ticket wins, or several tickets at once. The answer follows
 * the store, so a number drawn while the screen is open is checked as soon as it arrives.
 */
export function TicketCheck({ navigation, route }: ScreenProps<'TicketCheck'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((state) => state.results);
  const asked = route.params?.day;
  const [chosen, setChosen] = useState<DateKey | null>(() => (isDateKey(asked) ? asked : null));
  // An address whose day is no date is said to be one, until the player picks a day.
  const badAddress = chosen === null && asked !== undefined && !isDateKey(asked);
  const [mode, setMode] = useState<Mode>('one');
  const [texts, setTexts] = useState<Record<Mode, string>>({ one: '', many: '' });
  const [submitted, setSubmitted] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  // A day the results lack may still come with the whole history: it is waited for.
  const historyIn = useWholeHistoryIn();
  const newest = useMemo(() => newestDayKey(results), [results]);
  const dayKey = chosen ?? newest;
  const today = useHanoiToday();
  const day = heldDay(results, dayKey);
  const text = texts[mode];

  const entry = useMemo(() => {
    if (mode === 'one') {
      const read = readTicket(text);
      const message = fieldMessage(read, submitted);
      return { tickets: read.ok ? [read.value] : [], errors: message ? [message] : [] };
    }
    const list = readTicketList(text, submitted);
    return { tickets: list.tickets, errors: listMessages(list, submitted) };
  }, [mode, text, submitted]);

  const answers = useMemo(
    () => (day ? entry.tickets.map((ticket) => checkTicket(ticket, day)) : []),
    [day, entry.tickets],
  );
  const undrawn = useMemo(() => undrawnTiers(day), [day]);
  const manyProvinces = (day?.length ?? 0) > 1;

  const onChangeText = (value: string) => {
    setTexts((current) => ({ ...current, [mode]: value }));
    setSubmitted(false);
  };
  const onAnswer = (answer: PickerAnswer) => {
    setPickerOpen(false);
    if (answer.type !== 'set') return;
    const key = getKeyByDate(answer.date ?? new Date());
    if (key && isDateKey(key)) setChosen(key);
  };
  const checkSaved = (tickets: string[]) => {
    setMode('many');
    setTexts((current) => ({ ...current, many: tickets.join('\n') }));
    setSubmitted(true);
  };
  const openLookup = () => {
    try {
      navigation.replace(ROUTES.numberLookup);
    } catch (error) {
      logger.error('ticket check: open lookup', error);
    }
  };

  return (
    <ScreenBackground>
      <BackHeader
        backTestID="ticket-back"
        title="Dò vé số"
        navigation={navigation}
        right={
          <HeaderButton testID="open-lookup" label="Tra cứu số" onPress={openLookup}>
            <MaterialCommunityIcons name="magnify" size={24} color={colours.onBrand} />
          </HeaderButton>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Column>
          {dayKey === null ? (
            <LoadingResults />
          ) : (
            <>
              <Card style={styles.dayRow}>
                <View style={styles.dayText}>
                  <Text style={styles.dayLabel}>Ngày quay</Text>
                  <Text testID="ticket-day" style={styles.day}>
                    {longDay(dayKey)}
                  </Text>
                </View>
                <ActionButton
                  testID="ticket-pick-day"
                  label="Chọn ngày"
                  plain
                  onPress={() => setPickerOpen(true)}
                  icon={
                    <MaterialCommunityIcons
                      name="calendar-month"
                      size={20}
                      color={colours.actionText}
                    />
                  }
                />
              </Card>
              {badAddress && (
                <DayNotice
                  testID="ticket-bad-address"
                  text={`Ngày trong địa chỉ (“${String(asked)}”) không phải ngày hợp lệ; đang dò ngày mới nhất.`}
                />
              )}
              {day === null && !historyIn ? (
                <DayNotice testID="ticket-day-coming" text={comingDayMessage(keyToDate(dayKey)!)} />
              ) : day === null ? (
                <DayNotice testID="ticket-no-draw" text={noDrawMessage(keyToDate(dayKey)!)} />
              ) : undrawn.length > 0 ? (
                <UndrawnNotice
                  tiers={undrawn}
                  manyProvinces={manyProvinces}
                  past={dayKey < today}
                />
              ) : null}
              <ChoiceBar
                testID="ticket-mode"
                label="Số vé cần dò"
                choices={MODES}
                value={mode}
                onChange={(next) => {
                  setMode(next);
                  setSubmitted(false);
                }}
              />
              <SavedTicketsButton onUse={checkSaved} />
              <NumberField
                testID={mode === 'one' ? 'ticket-input' : 'tickets-input'}
                label={
                  mode === 'one'
                    ? 'Số vé (5 chữ số)'
                    : 'Các số vé, mỗi vé một dòng hoặc cách nhau bằng dấu phẩy; một dãy vé: 00000-00010 (tối đa 100 vé)'
                }
                placeholder={mode === 'one' ? '12345' : '12345\n00000-00010'}
                value={text}
                multiline={mode === 'many'}
                onChangeText={onChangeText}
                onSubmit={() => setSubmitted(true)}
                error={entry.errors.length > 0 ? entry.errors.join('\n') : null}
              />
              <View style={styles.submit}>
                <ActionButton
                  testID="ticket-submit"
                  label="Dò vé"
                  onPress={() => setSubmitted(true)}
                  icon={
                    <MaterialCommunityIcons
                      name="ticket-confirmation"
                      size={20}
                      color={colours.onAction}
                    />
                  }
                />
              </View>
              <Announcer testID="ticket-news" text={answersNews(answers)} />
              {answers.map((answer, i) => (
                <TicketResult
                  key={`${i}-${answer.ticket}`}
                  answer={answer}
                  manyProvinces={manyProvinces}
                />
              ))}
              <PrizeRules />
            </>
          )}
        </Column>
      </ScrollView>
      {pickerOpen && (
        <DatePicker
          value={dayKey ? keyToDate(dayKey)! : getStartDay()}
          minimumDate={earliestSearchDate()}
          maximumDate={new Date()}
          onAnswer={onAnswer}
        />
      )}
    </ScreenBackground>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    // On a narrow or zoomed screen the button goes under the day rather than squeeze it.
    dayRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    dayText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
    dayLabel: { fontSize: 13, color: c.faint },
    day: { fontSize: 17, fontWeight: 'bold', color: c.text },
    submit: { marginTop: 12, alignItems: 'flex-start' },
  }),
);
